// A plain page for a failure that leaves the app without its interface. Built from the DOM
// alone, so it shows even when the failure lies in the interface itself.
import { settings } from './settings';
import { lightModeColors } from './tessel/tessel_theme';

export interface ErrorPageText {
  title: string;
  message: string;
}

export const STARTUP_FAILED: ErrorPageText = {
  title: 'Washly couldn’t start',
  message: 'Something went wrong while opening the app. Check your connection and try again.',
};

export const APP_CRASHED: ErrorPageText = {
  title: 'Something went wrong',
  message: 'Washly ran into a problem and had to stop. Reload the page to carry on.',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Replaces whatever `container` shows with the error page. */
export function showErrorPage(container: HTMLElement, text: ErrorPageText, error: unknown): void {
  console.debug(`${text.title}: ${String(error)}`);
  const page = element('main', {
    minHeight: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    boxSizing: 'border-box',
    textAlign: 'center',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    color: lightModeColors.errorPageText,
  });
  page.setAttribute('role', 'alert');
  const heading = element('h1', { margin: '0', fontSize: '26px' }, text.title);
  const message = element('p', { margin: '0', maxWidth: '420px', fontSize: '16px' }, text.message);
  const button = element(
    'button',
    {
      minHeight: '48px',
      padding: '0 28px',
      border: 'none',
      borderRadius: '24px',
      background: lightModeColors.primary,
      color: lightModeColors.primaryBtnText,
      fontSize: '16px',
      fontWeight: '600',
      cursor: 'pointer',
    },
    'Try again',
  );
  button.type = 'button';
  button.addEventListener('click', () => window.location.reload());
  const help = element('p', {
    margin: '0',
    fontSize: '14px',
    color: lightModeColors.errorPageHelp,
  });
  const mail = element('a', { color: lightModeColors.primary }, settings.supportEmail);
  mail.href = `mailto:${settings.supportEmail}`;
  help.append('If this keeps happening, write to ', mail, '.');
  page.append(heading, message, button, help);
  container.replaceChildren(page);
}
