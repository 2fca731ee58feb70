// What browser journeys use to sign in and navigate the way a screen does, before (or beside)
// the screens that do it. Loaded only by sandbox builds, for a page that asked for test hooks.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../backend/firebase/firebase_config';
import { AppStateNotifier } from '../tessel/nav/app_state_notifier';
import { appNavigator } from '../tessel/nav/navigator';
import type { RouteName } from '../tessel/nav/routes';

export function navTestHooks() {
  return {
    notifier: AppStateNotifier.instance,
    navigator: appNavigator,
    /** The location shown, with its query. */
    location(): string {
      const { pathname, search } = appNavigator.location;
      return `${pathname}${search}`;
    },
    /** Signs in as a sign-in screen does, then goes to `target` unless the guard takes over. */
    async signIn(email: string, password: string, target: RouteName = 'homePage') {
      appNavigator.prepareAuthEvent();
      await initFirebase();
      await signInWithEmailAndPassword(firebaseAuth(), email, password);
      await appNavigator.goNamedAuth(target, true);
    },
    /** Signs out as the account screen does, then goes to `welcome`. */
    async signOut() {
      appNavigator.prepareAuthEvent();
      await initFirebase();
      await signOut(firebaseAuth());
      await appNavigator.goNamedAuth('welcome', true);
    },
  };
}

export type NavTestHooks = ReturnType<typeof navTestHooks>;
