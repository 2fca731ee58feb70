import { ContactFormModel, type ContactFormKind } from './contact_form_model';

export const contactFormKind: ContactFormKind = {
  initialMessage: '',
  messagePrefix: '',
  tapEvent: 'CONTACT_PAGE_ButtonSubmitTicket_ON_TAP',
  eventPrefix: 'ButtonSubmitTicket',
};

export class ContactModel extends ContactFormModel {
  readonly kind = contactFormKind;
}
