import { ContactFormModel, type ContactFormKind } from '../../contact/contact_form_model';

export const DELETION_MESSAGE_PREFIX = 'Account Deletion Request: ';

export const accountDeletionFormKind: ContactFormKind = {
  initialMessage: 'Please delete my account. ',
  messagePrefix: DELETION_MESSAGE_PREFIX,
  tapEvent: 'ACCOUNT_DELETION_ButtonDeleteAccount_ON_',
  eventPrefix: 'ButtonDeleteAccount',
};

/** The deletion request is a message to the staff; nothing is deleted or signed out here. */
export class AccountDeletionModel extends ContactFormModel {
  readonly kind = accountDeletionFormKind;
}
