// The document store stand-in as a sandbox module, with its admin section.
import type { SandboxContext, SandboxModule } from '../context';
import { formatTime, html } from '../core/html';
import { firebaseServices } from '../firebase_services';
import { TOP_COLLECTIONS } from './paths';
import { documentsRoutes } from './routes';
import { documentsSchema, type StoredDocument } from './store';

const SHOWN = 20;

function documentRow(doc: StoredDocument) {
  return html`<tr>
    <td><code>${doc.id}</code></td>
    <td>${doc.owner ?? ''}</td>
    <td>${doc.updateTime ? formatTime(doc.updateTime.seconds * 1000) : ''}</td>
    <td>
      <details>
        <summary>${Object.keys(doc.data).length} fields</summary>
        <pre>${JSON.stringify(doc.data, null, 1)}</pre>
      </details>
    </td>
  </tr>`;
}

function documentsSection(ctx: SandboxContext): string {
  const { store } = firebaseServices(ctx);
  return html`<section id="documents">
    <h2>
      Documents
      <span class="note"
        >(newest ${SHOWN} of each collection;
        <code>GET /sandbox/api/admin/documents/&lt;path&gt;</code>)</span
      >
    </h2>
    ${TOP_COLLECTIONS.map((collection) => {
      const docs = store.list(collection, SHOWN);
      return html`<h3>${collection}</h3>
        ${
          docs.length === 0
            ? html`<p class="empty">No ${collection} document yet.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th>id</th>
                    <th>created by</th>
                    <th>updated (UTC)</th>
                    <th>fields</th>
                  </tr>
                </thead>
                <tbody>
                  ${docs.map(documentRow)}
                </tbody>
              </table>`
        }`;
    })}
  </section>`.toString();
}

export const documentsModule: SandboxModule = {
  name: 'documents',
  schema: documentsSchema,
  mount(app, ctx) {
    const { store, verifyIdToken } = firebaseServices(ctx);
    app.route(
      '/',
      documentsRoutes({ store, verifyIdToken, wrap: (call) => ctx.faults.wrap(call) }),
    );
  },
  adminSection: documentsSection,
};
