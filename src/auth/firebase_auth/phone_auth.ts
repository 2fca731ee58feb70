// The web SDK's phone sign-in, loaded when a phone sign-in begins (it brings reCAPTCHA along).
// In production an invisible reCAPTCHA guards the sending of the code; against the Auth
// emulator app verification is switched off, so no reCAPTCHA is loaded at all.
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { IS_SANDBOX } from '../../settings';

const CONTAINER_ID = 'washly-recaptcha';

function recaptchaContainer(): HTMLElement {
  let container = document.getElementById(CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    document.body.appendChild(container);
  }
  return container;
}

/** Sends the SMS code to `phoneNumber`; answers the verification id the code is checked with. */
export async function sendSmsCode(auth: Auth, phoneNumber: string): Promise<string> {
  if (IS_SANDBOX) auth.settings.appVerificationDisabledForTesting = true;
  // A reCAPTCHA answer is good for one attempt: every attempt gets a fresh verifier.
  const container = recaptchaContainer();
  container.replaceChildren();
  const slot = document.createElement('div');
  container.appendChild(slot);
  const verifier = new RecaptchaVerifier(auth, slot, { size: 'invisible' });
  try {
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
    return confirmation.verificationId;
  } finally {
    verifier.clear();
    container.replaceChildren();
  }
}

/** Signs in with the code that was sent under `verificationId`. */
export function signInWithSmsCode(
  auth: Auth,
  verificationId: string,
  smsCode: string,
): Promise<UserCredential> {
  return signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, smsCode));
}
