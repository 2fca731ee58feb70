// The login screen's model. Its sign-in action (login_sign_in.ts) loads with the first tap on
// "Sign In": the screen shows without Firebase Authentication's code.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { UsersRecord } from '../../backend/schema/users_record';
import { EmailPasswordModel } from '../onboarding/email_password_model';

export class LoginModel extends EmailPasswordModel {
  /** The user document read after sign-in. */
  userDocument?: UsersRecord;
  /** The laundry-management service's answer about the customer. */
  customerAnswer?: ApiCallResponse;
}
