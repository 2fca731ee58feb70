// The analytics stand-in as a sandbox module, with the admin page's list of events.
import type { SandboxContext, SandboxModule } from '../context';
import { formatTime, html } from '../core/html';
import { firebaseServices } from '../firebase_services';
import { analyticsRoutes, analyticsSchema } from './analytics';

/**
 * This number is both the limit passed to `recent` and the count printed in the heading, so the
 * note and the table stay in step when it changes.
 */
const SHOWN = 200;

/**
 * Reads the events anew on each call and nests one `html` template per row inside the page
 * section; the closing `toString()` gives the plain string that the return type asks for. A GA4
 * name is shown only when it is set and differs from the event's own name, an event without a uid
 * shows "unset", and the `user` parameter is left out of the last column.
 */
function analyticsSection(ctx: SandboxContext): string {
  const events = firebaseServices(ctx).analytics.recent(SHOWN);
  return html`<section id="analytics">
    <h2>
      Analytics events
      <span class="note"
        >(newest first, last ${SHOWN};
        <code>GET /sandbox/api/analytics?uid=&amp;name=&amp;since=</code>)</span
      >
    </h2>
    ${
      events.length === 0
        ? html`<p class="empty">No event yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>#</th>
                <th>time (UTC)</th>
                <th>event</th>
                <th>user</th>
                <th>parameters</th>
              </tr>
            </thead>
            <tbody>
              ${events.map(
                (event) =>
                  html`<tr>
                    <td>${event.seq}</td>
                    <td>${formatTime(event.time)}</td>
                    <td>
                      ${event.name}
                      ${
                        event.ga4Name !== undefined && event.ga4Name !== event.name
                          ? html`<br /><span class="note">GA4: ${event.ga4Name}</span>`
                          : ''
                      }
                      ${
                        event.problems
                          ? html`<br /><strong>${event.problems.join('; ')}</strong>`
                          : ''
                      }
                    </td>
                    <td>${event.uid ?? 'unset'}</td>
                    <td>
                      ${Object.entries(event.params)
                        .filter(([key]) => key !== 'user')
                        .map(([key, value]) => html`<code>${key}</code>=${String(value)} `)}
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`.toString();
}

export const analyticsModule: SandboxModule = {
  name: 'analytics',
  schema: analyticsSchema,
  // The routes and the admin section both get their analytics from `firebaseServices(ctx)`. The
  // routes are mounted at the root, so their paths carry no prefix from here. Faults are reached
  // through a callback, which runs `ctx.faults.wrap` only when a route asks for it.
  mount(app, ctx) {
    app.route(
      '/',
      analyticsRoutes(firebaseServices(ctx).analytics, (call) => ctx.faults.wrap(call)),
    );
  },
  adminSection: analyticsSection,
};
