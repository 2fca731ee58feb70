// What the two profile forms share, the first profile after sign-up and the later edit: their
// messages and the rule for a required field. Each keeps its own mobile-number rule.
import type { TextValidator } from '../../tessel/text_controller';

export const FIELD_REQUIRED_TEXT = 'Field is required';
export const INVALID_MOBILE_TEXT = 'Please enter a valid mobile number.';
export const FILL_ALL_FIELDS_TEXT = 'Please fill in all the fields';

export const requiredValidator: TextValidator = (text) =>
  text === undefined || text === null || text === '' ? FIELD_REQUIRED_TEXT : undefined;
