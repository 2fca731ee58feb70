// What happens when a control's action fails with an error nobody caught: the button comes
// back (the busy guard sees to that), the error goes to the debug log, and the customer sees a
// message bar instead of a button that silently did nothing.
import { showSnackBar } from './snackbar';
import { lightModeColors } from './tessel_theme';

export const actionFailedMessage = 'Something went wrong. Please try again.';

type ActionErrorHandler = (error: unknown) => void;

const defaultHandler: ActionErrorHandler = (error) => {
  console.debug('Action failed: ', error);
  showSnackBar({
    text: actionFailedMessage,
    background: lightModeColors.error,
    color: lightModeColors.primaryBtnText,
  });
};

let handler: ActionErrorHandler = defaultHandler;

/** Hands an uncaught failure of an action to the current handler. */
export function reportActionError(error: unknown): void {
  handler(error);
}

/** Replaces the handler (tests); no argument brings back the default. */
export function setActionErrorHandler(next?: ActionErrorHandler): void {
  handler = next ?? defaultHandler;
}
