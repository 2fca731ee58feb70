// The messaging stand-in as a sandbox module: the app's endpoints, the admin API, and the
// admin page's form that sends an opened notification to a user.
import type { SandboxContext, SandboxModule } from '../context';
import { sameOriginOnly } from '../core/admin';
import { formatTime, html } from '../core/html';
import { firebaseServices } from '../firebase_services';
import { ApiError } from '../google_error';
import { messagingSchema } from './messaging';
import { messagingRoutes, sendNotification, type MessagingDeps } from './routes';

/** The app's route names, which a notification's "initialPageName" may name. */
export const ROUTE_NAMES = [
  'homePage',
  'pastOrders',
  'account',
  'OrderDetails',
  'scheduleOrder',
  'scheduleConfirmation',
  'Kiosk',
  'KioskConfirmation',
  'KioskHowItWorks',
  'updateAddress',
  'updateProfile',
  'updatePayment',
  'Contact',
  'accountDeletion',
  'howItWorks',
  'welcome',
  'login',
  'signUp',
  'createProfile',
  'phoneSignIn',
  'phoneVerify',
  'forgotPassword',
];

function deps(ctx: SandboxContext): MessagingDeps {
  const { messaging, store, verifyIdToken, emulator } = firebaseServices(ctx);
  return {
    messaging,
    store,
    verifyIdToken,
    uidByEmail: emulator ? (email) => emulator.uidByEmail(email) : undefined,
    wrap: (call) => ctx.faults.wrap(call),
  };
}

function notificationsSection(ctx: SandboxContext): string {
  const sent = firebaseServices(ctx).messaging.recent(20);
  return html`<section id="notifications">
    <h2>Notifications</h2>
    <form method="post" action="/sandbox/actions/notifications">
      <label>user <input name="user" required placeholder="e-mail or uid" size="26" /></label>
      <label
        >opens
        <input name="initialPageName" list="route-names" required value="OrderDetails" size="18"
      /></label>
      <datalist id="route-names">
        ${ROUTE_NAMES.map((name) => html`<option value="${name}"></option>`)}
      </datalist>
      <label
        >parameters <input name="parameterData" placeholder='{"orderID":"5001"}' size="24"
      /></label>
      <button>Send</button>
    </form>
    <p class="note">
      The user must be signed in once (the app registers its messaging token). An open page receives
      the notification as tapped; with no page open, the next page to open gets it as the
      notification that launched the app. API:
      <code>POST /sandbox/api/admin/messaging/send</code> with
      <code>{"email":"…","initialPageName":"OrderDetails","parameterData":{"orderID":"5001"}}</code
      >.
    </p>
    ${
      sent.length === 0
        ? html`<p class="empty">No notification sent yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>sent (UTC)</th>
                <th>user</th>
                <th>opens</th>
                <th>parameters</th>
                <th>delivered</th>
                <th>message id</th>
              </tr>
            </thead>
            <tbody>
              ${sent.map(
                (message) =>
                  html`<tr>
                    <td>${formatTime(message.sentAt)}</td>
                    <td>${message.uid}</td>
                    <td>${message.data.initialPageName}</td>
                    <td><code>${message.data.parameterData ?? ''}</code></td>
                    <td>
                      ${
                        message.deliveredAt
                          ? formatTime(message.deliveredAt)
                          : 'waiting for the app to open'
                      }
                    </td>
                    <td><code>${message.messageId}</code></td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`.toString();
}

export const messagingModule: SandboxModule = {
  name: 'messaging',
  schema: messagingSchema,
  mount(app, ctx) {
    app.route('/', messagingRoutes(deps(ctx)));
    app.post('/sandbox/actions/notifications', sameOriginOnly, async (c) => {
      const form = await c.req.parseBody();
      const field = (name: string) =>
        typeof form[name] === 'string' ? (form[name] as string) : '';
      const user = field('user').trim();
      try {
        await sendNotification(deps(ctx), {
          [user.includes('@') ? 'email' : 'uid']: user,
          initialPageName: field('initialPageName'),
          parameterData: field('parameterData'),
        });
      } catch (error) {
        if (error instanceof ApiError) return c.text(error.message, 400);
        throw error;
      }
      return c.redirect('/sandbox#notifications', 303);
    });
  },
  adminSection: notificationsSection,
};
