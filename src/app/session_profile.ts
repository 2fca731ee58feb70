// Started once the first screen shows, so that a signed-out first visit carries none of it:
// what the router learns of the signed-in user's profile, the loading of the profile a session
// restored without it needs, and the look for a sign-in kept without the start's marker.
import { onSignedInUserDocument, signedInUserDocument } from '../auth/firebase_auth/auth_util';
import '../backend/firebase/kept_sign_in';
import { AppStateNotifier } from '../tessel/nav/app_state_notifier';

/** Follows the profile from the first user document on (the one already held included). */
export function followSessionProfile(): void {
  // The profile's code (the laundry service's calls among it) loads once somebody is signed
  // in. Every way in holds the user's document: a sign-in reads it, a restored session's
  // stream brings it.
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    void import('../auth/customer_profile').then((profile) =>
      profile.followProfile(AppStateNotifier.instance),
    );
  };
  const stop = onSignedInUserDocument(start);
  if (signedInUserDocument()) start();
}
