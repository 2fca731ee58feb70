// updateProfile: the customer's name, mobile number and notes; the e-mail address is shown but
// is not changed here.
import { useFFAppState } from '../../app_state';
import { currentUserEmail } from '../../auth/firebase_auth/auth_util';
import { useFormField } from '../../tessel/form_key';
import { MaskedInput, PHONE_MASK } from '../../tessel/masked_input';
import { useNav } from '../../tessel/nav/navigator';
import { useScreenLifecycle } from '../../tessel/tessel_model';
import { lightModeColors, useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton } from '../../tessel/tessel_widgets';
import { asValidator } from '../../tessel/text_controller';
import { AccountFormPage } from '../account_form_page';
import { AccountTextField } from '../account_text_field';
import { MOBILE_MAX_LENGTH, saveProfileAction, UpdateProfileModel } from './update_profile_model';
import { TEXT_LIMITS } from '../../tessel/text_limits';

/**
 * The model's controllers hold the text, and this component binds them to fields. The names and
 * the phone also register a validator under the shared `formKey`; the e-mail and the notes have
 * none, so their text cannot make the form invalid. Save hands the model, the navigator and the
 * app state to `saveProfileAction`, which does the checking, storing and leaving.
 */
export function UpdateProfile() {
  const appState = useFFAppState();
  // The factory is needed because the model's constructor takes the app state, from which its
  // `initState` fills the fields with the stored profile.
  const { model } = useScreenLifecycle(
    'updateProfile',
    UpdateProfileModel,
    () => new UpdateProfileModel(appState),
  );
  const theme = useTesselTheme();
  const nav = useNav();
  // Every field shows its error as soon as its text is invalid.
  const firstName = useFormField({
    controller: model.firstNameTextController!,
    validator: asValidator(model.firstNameTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // Registered under the same `formKey` as the first name and the phone, so one validation of the
  // form covers all three.
  const lastName = useFormField({
    controller: model.lastNameTextController!,
    validator: asValidator(model.lastNameTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // The validator sees the text as the mask shows it, not the bare digits: `(312) 555-0101` counts
  // as 14 characters, although the number saved from it is the ten digits `3125550101`.
  const phone = useFormField({
    controller: model.phoneTextController!,
    validator: asValidator(model.phoneTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // Used only for the accessible name of the e-mail field below; the text shown in that field
  // comes from the model's controller. An empty address gives the name `Email` alone.
  const email = currentUserEmail();

  // `noValidate` turns off the browser's own error bubbles, leaving the messages to the validators
  // above. The Save button is of type `submit`, so `preventDefault` is needed to keep the browser
  // from sending the form and reloading the page; the saving itself hangs on the button's
  // `onPressed`. In the validated fields `slotProps` stands after the spread of `fieldProps()`, so
  // the value written here wins if both carry that key. The phone's `slotProps` matter most: they
  // bring in MaskedInput, its pattern and the length limit, and without them the digits would
  // appear unformatted.
  return (
    <AccountFormPage
      title="Update Profile"
      backEvent="UPDATE_PROFILE_arrow_back_rounded_ICN_ON"
      backgroundFocus={model.backgroundFocus}
    >
      <form
        noValidate
        aria-label="Update profile"
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <AccountTextField
          controller={model.firstNameTextController!}
          focusNode={model.firstNameFocusNode}
          label="First Name"
          placeholder="First Name"
          autoComplete="given-name"
          maxLength={TEXT_LIMITS.name}
          {...firstName.fieldProps()}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <AccountTextField
          controller={model.lastNameTextController!}
          focusNode={model.lastNameFocusNode}
          label="Last Name"
          autoComplete="family-name"
          maxLength={TEXT_LIMITS.name}
          {...lastName.fieldProps()}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <AccountTextField
          controller={model.phoneTextController!}
          focusNode={model.phoneFocusNode}
          label="Mobile Number"
          type="tel"
          autoComplete="tel-national"
          {...phone.fieldProps()}
          slotProps={{
            input: { inputComponent: MaskedInput as never },
            htmlInput: { mask: PHONE_MASK, inputMode: 'tel', maxLength: MOBILE_MAX_LENGTH },
          }}
        />
        <AccountTextField
          controller={model.emailTextController!}
          focusNode={model.emailFocusNode}
          label="Email"
          type="email"
          slotProps={{
            input: { readOnly: true },
            htmlInput: {
              'aria-readonly': true,
              // The address cannot be changed here.
              'aria-label': email === '' ? 'Email' : `Email ${email}`,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { backgroundColor: lightModeColors.accent4 } }}
        />
        <AccountTextField
          controller={model.notesTextController!}
          focusNode={model.notesFocusNode}
          label="Notes / Preferences"
          placeholder="Enter notes here..."
          maxLength={TEXT_LIMITS.notes}
          showCount
          multiline
          // Two rows leave room for the label, at any text size, above the count below.
          minRows={2}
          maxRows={2}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <FFButton
          text="Save Changes"
          type="submit"
          style={{ alignSelf: 'center', marginTop: 8 }}
          onPressed={() => saveProfileAction(model, nav, appState)}
          options={{
            width: 270,
            height: 50,
            fillColor: theme.primary,
            textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
            elevation: 2,
            border: { color: 'transparent', width: 1 },
            cornerRadius: 8,
          }}
        />
      </form>
    </AccountFormPage>
  );
}
