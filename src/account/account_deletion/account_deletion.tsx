// accountDeletion: asks the staff to delete the account. Nothing is deleted here: the staff
// delete the account and confirm by e-mail.
import { useFFAppState } from '../../app_state';
import { ContactFormPage, type ContactFormTexts } from '../../contact/contact_form';
import { useScreenLifecycle } from '../../tessel/tessel_model';
import { AccountDeletionModel } from './account_deletion_model';

export const accountDeletionTexts: ContactFormTexts = {
  topBarTitle: 'Account Deletion',
  backEvent: 'ACCOUNT_DELETION_arrow_back_rounded_ICN_',
  heading: 'Request Account Deletion',
  explanation:
    'Please confirm your account deletion. Once submitted, our team will delete your account and you should receive an email confirming your account has been deleted within 1-2 business days. ',
  buttonText: 'Delete My Account',
};

export function AccountDeletion() {
  const appState = useFFAppState();
  const { model, rebuild } = useScreenLifecycle(
    'accountDeletion',
    AccountDeletionModel,
    () => new AccountDeletionModel(appState),
  );
  return <ContactFormPage model={model} texts={accountDeletionTexts} rebuild={rebuild} />;
}
