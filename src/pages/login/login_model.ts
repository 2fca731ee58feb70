// The login screen's model. Its sign-in action (login_sign_in.ts) loads with the first tap on
// "Sign In": the screen shows without Firebase Authentication's code.
import { EmailPasswordModel } from '../onboarding/email_password_model';

export class LoginModel extends EmailPasswordModel {}
