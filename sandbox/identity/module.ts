// The admin page's view into the Auth emulator: the SMS codes and e-mail action links it
// would have sent. Nothing is mounted: the emulator's own paths are proxied by the core.
import type { SandboxContext, SandboxModule } from '../context';
import { html } from '../core/html';
import { firebaseServices } from '../firebase_services';

/** The emulator's links point at its own port; on the app's origin the proxy serves them. */
export function onAppOrigin(link: string): string {
  try {
    const url = new URL(link);
    return url.pathname.startsWith('/emulator/') ? `${url.pathname}${url.search}` : link;
  } catch {
    return link;
  }
}

async function authCodesSection(ctx: SandboxContext): Promise<string> {
  const { emulator } = firebaseServices(ctx);
  if (!emulator) {
    return html`<section id="auth-codes">
      <h2>SMS codes and e-mail links</h2>
      <p class="empty">The Auth emulator is not running with this sandbox.</p>
    </section>`.toString();
  }
  let body;
  try {
    const [codes, links] = await Promise.all([emulator.verificationCodes(), emulator.oobCodes()]);
    body = html`<h3>SMS codes</h3>
      ${
        codes.length === 0
          ? html`<p class="empty">No SMS code sent yet.</p>`
          : html`<table>
              <thead>
                <tr>
                  <th>phone number</th>
                  <th>code</th>
                </tr>
              </thead>
              <tbody>
                ${[...codes].reverse().map(
                  (code) =>
                    html`<tr>
                      <td>${code.phoneNumber}</td>
                      <td><strong>${code.code}</strong></td>
                    </tr>`,
                )}
              </tbody>
            </table>`
      }
      <h3>E-mail links (password reset and others)</h3>
      ${
        links.length === 0
          ? html`<p class="empty">No e-mail link sent yet.</p>`
          : html`<table>
              <thead>
                <tr>
                  <th>e-mail</th>
                  <th>kind</th>
                  <th>link</th>
                </tr>
              </thead>
              <tbody>
                ${[...links].reverse().map(
                  (link) =>
                    html`<tr>
                      <td>${link.email}</td>
                      <td>${link.requestType}</td>
                      <td><a href="${onAppOrigin(link.oobLink)}">open</a></td>
                    </tr>`,
                )}
              </tbody>
            </table>`
      }`;
  } catch (error) {
    body = html`<p class="empty">The Auth emulator did not answer: ${(error as Error).message}</p>`;
  }
  return html`<section id="auth-codes">
    <h2>SMS codes and e-mail links <span class="note">(newest first)</span></h2>
    ${body}
  </section>`.toString();
}

export const identityModule: SandboxModule = {
  name: 'identity',
  mount() {},
  adminSection: authCodesSection,
};
