// Contact: a support ticket to the staff.
import { useFFAppState } from '../app_state';
import { useScreenLifecycle } from '../tessel/tessel_model';
import { ContactFormPage, type ContactFormTexts } from './contact_form';
import { ContactModel } from './contact_model';

export const contactTexts: ContactFormTexts = {
  topBarTitle: 'Submit Ticket',
  backEvent: 'CONTACT_arrow_back_rounded_ICN_ON_TAP',
  heading: 'Contact Us',
  explanation: 'Have questions or need help with an order? Our team is standing by to assist! ',
  buttonText: 'Submit Ticket',
  messageHint:
    'Have a question or need help? Enter it here and our team will get back to you asap! ',
};

export function Contact() {
  const appState = useFFAppState();
  const { model, rebuild } = useScreenLifecycle(
    'Contact',
    ContactModel,
    () => new ContactModel(appState),
  );
  return <ContactFormPage model={model} texts={contactTexts} rebuild={rebuild} />;
}
