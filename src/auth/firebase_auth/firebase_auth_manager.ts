// The app's one gateway to Firebase Authentication. Refusals of Firebase Authentication are
// shown in a message bar and reach the caller only as "no user"; every other failure (the
// document store, a lost network while loading code) reaches the caller unchanged.
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { loadedFirebaseAuth } from '../../backend/firebase/firebase_config';
import { logFirebaseAuthEvent, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { ChangeNotifier } from '../../tessel/change_notifier';
import { hideCurrentSnackBar, showSnackBar } from '../../tessel/snackbar';
import {
  isMounted,
  type AuthManager,
  type AuthScreenContext,
  type EmailSignInManager,
  type PhoneSignInManager,
} from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import {
  authErrorText,
  isAuthError,
  NO_CODE_SENT_TEXT,
  signInErrorText,
  type AuthError,
} from './auth_errors';
import { maybeCreateUser } from './auth_util';
import { UseWashlyFirebaseUser } from './firebase_user_provider';

/** The sign-in method labels of the analytics events. */
export type SignInMethod = 'EMAIL' | 'PHONE';

export const PASSWORD_RESET_SENT_TEXT = 'Password reset email sent';

/** The state of a phone sign-in in progress; listeners hear every `update`. */
export class FirebasePhoneAuthManager extends ChangeNotifier {
  /** Runs on the calling screen once the code has been sent. */
  onCodeSent: ((context: AuthScreenContext) => void) | undefined;
  /** The code has been sent and `onCodeSent` has not run yet. */
  codeSentPending = false;
  /** The failure of the last attempt to send a code, not yet shown. */
  lastPhoneError: AuthError | undefined;
  /** What the code is checked against; set once a code has been sent. */
  verificationId: string | undefined;

  /** Runs `change`, then tells every listener, synchronously. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager, PhoneSignInManager {
  readonly phoneAuthManager = new FirebasePhoneAuthManager();

  async signOut(): Promise<void> {
    // Logged first, so that the event still carries the signed-in user.
    logFirebaseEvent('SIGN_OUT');
    await signOut(await loadedFirebaseAuth());
  }

  async resetPassword(email: string, _context: AuthScreenContext): Promise<void> {
    try {
      await sendPasswordResetEmail(await loadedFirebaseAuth(), email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      hideCurrentSnackBar();
      showSnackBar({ text: authErrorText(error) });
      return;
    }
    showSnackBar({ text: PASSWORD_RESET_SENT_TEXT });
  }

  async emailSignInFunc(email: string, password: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(await loadedFirebaseAuth(), email.trim(), password);
  }

  async emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(await loadedFirebaseAuth(), email.trim(), password);
  }

  signInWithEmail(
    context: AuthScreenContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(
      context,
      () => this.emailSignInFunc(email, password),
      'EMAIL',
    );
  }

  createAccountWithEmail(
    context: AuthScreenContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signInOrCreateAccount(
      context,
      () => this.emailCreateAccountFunc(email, password),
      'EMAIL',
    );
  }

  async beginPhoneAuth(
    phoneNumber: string,
    onCodeSent: (context: AuthScreenContext) => void,
  ): Promise<boolean> {
    const phone = this.phoneAuthManager;
    phone.update(() => {
      phone.onCodeSent = onCodeSent;
    });
    let verificationId: string;
    try {
      const { sendSmsCode } = await import('./phone_auth');
      verificationId = await sendSmsCode(await loadedFirebaseAuth(), phoneNumber);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      phone.update(() => {
        phone.codeSentPending = false;
        phone.lastPhoneError = error;
      });
      return false;
    }
    phone.update(() => {
      phone.verificationId = verificationId;
      phone.codeSentPending = true;
      phone.lastPhoneError = undefined;
    });
    return true;
  }

  /**
   * Lets the calling screen react to the phone sign-in: run `onCodeSent` once the code is out,
   * show a failure to send it. Answers a function that detaches the screen again.
   */
  handlePhoneAuthStateChanges(context: AuthScreenContext): () => void {
    const phone = this.phoneAuthManager;
    const listener = () => {
      if (!isMounted(context)) return;
      if (phone.codeSentPending) {
        phone.onCodeSent?.(context);
        phone.update(() => {
          phone.codeSentPending = false;
        });
      } else if (phone.lastPhoneError) {
        showSnackBar({ text: authErrorText(phone.lastPhoneError) });
        phone.update(() => {
          phone.lastPhoneError = undefined;
        });
      }
    };
    phone.addListener(listener);
    return () => phone.removeListener(listener);
  }

  async verifySmsCode(
    context: AuthScreenContext,
    smsCode: string,
  ): Promise<BaseAuthUser | undefined> {
    const verificationId = this.phoneAuthManager.verificationId;
    if (!verificationId) {
      // The code screen was reached without a code sent in this visit (a reload, a link).
      hideCurrentSnackBar();
      showSnackBar({ text: NO_CODE_SENT_TEXT });
      return undefined;
    }
    return this.signInOrCreateAccount(
      context,
      async () => {
        const { signInWithSmsCode } = await import('./phone_auth');
        return signInWithSmsCode(await loadedFirebaseAuth(), verificationId, smsCode);
      },
      'PHONE',
    );
  }

  private async signInOrCreateAccount(
    _context: AuthScreenContext,
    firebaseOperation: () => Promise<UserCredential>,
    method: SignInMethod,
  ): Promise<BaseAuthUser | undefined> {
    try {
      const credential = await firebaseOperation();
      logFirebaseAuthEvent(credential.user, method);
      if (credential.user) await maybeCreateUser(credential.user);
      return UseWashlyFirebaseUser.fromUserCredential(credential);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      hideCurrentSnackBar();
      showSnackBar({ text: signInErrorText(error) });
      return undefined;
    }
  }
}

/** The app's one auth manager. */
export const authManager = new FirebaseAuthManager();
