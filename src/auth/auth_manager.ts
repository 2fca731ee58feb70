// The account operations the screens call, by kind. `authManager` (auth_util) implements them
// all; screens reach it only through that one object.
import type { BaseAuthUser } from './base_auth_user_provider';

/**
 * The calling screen, as the auth operations need it: whether it is still shown. Navigation
 * contexts satisfy it; `mounted` may be a live getter or a function.
 */
export interface AuthScreenContext {
  readonly mounted: boolean | (() => boolean);
}

export function isMounted(context: AuthScreenContext): boolean {
  return typeof context.mounted === 'function' ? context.mounted() : context.mounted;
}

export interface AuthManager {
  signOut(): Promise<void>;
  resetPassword(email: string, context: AuthScreenContext): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(
    context: AuthScreenContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
  createAccountWithEmail(
    context: AuthScreenContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
}

export interface PhoneSignInManager {
  beginPhoneAuth(
    phoneNumber: string,
    onCodeSent: (context: AuthScreenContext) => void,
  ): Promise<boolean>;
  verifySmsCode(context: AuthScreenContext, smsCode: string): Promise<BaseAuthUser | undefined>;
}
