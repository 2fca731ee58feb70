// createProfile: the new customer's name, mobile number and notes, registered with the
// workflow backend; then the service address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { currentUserEmail } from '../../../auth/firebase_auth/auth_util';
import { useFormField } from '../../../tessel/form_key';
import { MaskedInput, PHONE_MASK } from '../../../tessel/masked_input';
import { useNav } from '../../../tessel/nav/navigator';
import { FocusReleaseArea, useScreenLifecycle } from '../../../tessel/tessel_model';
import {
  lightModeColors,
  shadows,
  useResponsiveVisibility,
  useTesselTheme,
} from '../../../tessel/tessel_theme';
import { asValidator } from '../../../tessel/text_controller';
import { FFButton } from '../../../tessel/tessel_widgets';
import { logoutAction } from '../../../account/account/account_model';
import {
  CARD_MAX_WIDTH,
  ControlledField,
  OnboardingPage,
  roundBlueButton,
} from '../onboarding_widgets';
import {
  CreateProfileModel,
  MOBILE_LENGTH,
  createProfileAction,
  emailValidator,
} from './create_profile_model';
import { TEXT_LIMITS } from '../../../tessel/text_limits';

/**
 * Every field writes into a controller of the model, and useFormField ties four of them to
 * model.formKey: both names, the mobile number and the e-mail. The notes are tied to no form
 * field, so the form's checks pass over them. createProfileAction gets the whole model, so a new
 * field has to be added to the model, to the hooks here if it needs checking, and to the markup.
 */
export function CreateProfile() {
  const { model, rebuild } = useScreenLifecycle('createProfile', CreateProfileModel);
  const nav = useNav();
  // An empty text means that the account has no e-mail. The value is used twice below, to choose
  // the validator and to choose between the read-only and the editable field. The two choices must
  // stay in step: a validator on the read-only field would hold the customer to a text that cannot
  // be typed.
  const accountEmail = currentUserEmail();
  const theme = useTesselTheme();
  // False in the tabletLandscape and desktop sizes. It moves the title between the header bar and
  // the top of the form, under opposite conditions, so the page has exactly one h1 at any width.
  const showTopBar = useResponsiveVisibility({ tabletLandscape: false, desktop: false });

  // The controller has to exist by the first render, which useScreenLifecycle must have seen to.
  // The result reaches the input through fieldProps(), spread before slotProps, so the slotProps
  // written in the markup win if both set them.
  const firstName = useFormField({
    controller: model.firstNameTextController!,
    validator: asValidator(model.firstNameTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // Checked on its own but under the same formKey, so the form can judge all its fields together.
  // The 'always' mode is shared with the first name and the mobile number; the e-mail waits for
  // the customer's input.
  const lastName = useFormField({
    controller: model.lastNameTextController!,
    validator: asValidator(model.lastNameTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // Typed through MaskedInput with PHONE_MASK and limited by MOBILE_LENGTH, where the names use
  // TEXT_LIMITS.name. The mask, that length and this validator have to agree on what a complete
  // number looks like; change one and the others need a look.
  const mobile = useFormField({
    controller: model.mobileNumberTextController!,
    validator: asValidator(model.mobileNumberTextControllerValidator),
    formKey: model.formKey,
    autovalidateMode: 'always',
  });
  // Asked for only when the account has none (a phone account); checked once typed.
  const email = useFormField({
    controller: model.emailAddressTextController!,
    validator: accountEmail === '' ? asValidator(emailValidator) : undefined,
    formKey: model.formKey,
    autovalidateMode: 'onUserInteraction',
  });

  // The way out of the step: an account without a profile can only leave it signed out.
  const logOut = (
    <Button
      variant="text"
      onClick={() => void logoutAction(nav)}
      sx={{ color: 'tessel.primaryText', minHeight: 44, px: 1.5, flexShrink: 0 }}
    >
      Log out
    </Button>
  );
  // As a bar it spans the page; otherwise it is centred and lines up with the card. The extra 32
  // makes up for the side padding, which border-box sizing counts into the width: px 2 is 16
  // pixels a side at MUI's default spacing. The auto margin around "Log out" keeps it on the right
  // even without the title, when space-between would put a lone child on the left.
  const header = (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        minHeight: 64,
        px: 2,
        boxSizing: 'border-box',
        ...(showTopBar
          ? { bgcolor: 'tessel.secondaryBackground', boxShadow: shadows.hairline }
          : { width: '100%', maxWidth: CARD_MAX_WIDTH + 32, mx: 'auto', pt: 4 }),
      }}
    >
      {showTopBar && (
        <Typography variant="headlineMedium" component="h1">
          Create Profile
        </Typography>
      )}
      <Box sx={{ ml: 'auto' }}>{logOut}</Box>
    </Box>
  );

  // The form's submit is cancelled so that the browser does not reload the page; saving runs from
  // the button's onPressed. The two e-mail variants are the same component in the same place, so
  // React keeps one instance if the account's e-mail changes while the page is open. The read-only
  // one shows the address as its label, not as its value.
  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <OnboardingPage header={header}>
        {!showTopBar && (
          <Typography variant="headlineMedium" component="h1" sx={{ mb: 3 }}>
            Create Profile
          </Typography>
        )}
        <Box
          component="form"
          noValidate
          aria-label="Create profile"
          onSubmit={(event) => event.preventDefault()}
        >
          <Stack spacing={2}>
            <ControlledField
              controller={model.firstNameTextController!}
              focusNode={model.firstNameFocusNode}
              label="First Name"
              autoComplete="given-name"
              maxLength={TEXT_LIMITS.name}
              {...firstName.fieldProps()}
              slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
            />
            <ControlledField
              controller={model.lastNameTextController!}
              focusNode={model.lastNameFocusNode}
              label="Last Name"
              autoComplete="family-name"
              maxLength={TEXT_LIMITS.name}
              {...lastName.fieldProps()}
              slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
            />
            <ControlledField
              controller={model.mobileNumberTextController!}
              focusNode={model.mobileNumberFocusNode}
              label="Mobile Number"
              type="tel"
              autoComplete="tel-national"
              {...mobile.fieldProps()}
              slotProps={{
                input: { inputComponent: MaskedInput as never },
                htmlInput: {
                  mask: PHONE_MASK,
                  inputMode: 'tel',
                  maxLength: MOBILE_LENGTH,
                  enterKeyHint: 'done',
                },
              }}
            />
            {accountEmail !== '' ? (
              <ControlledField
                controller={model.emailAddressTextController!}
                focusNode={model.emailAddressFocusNode}
                label={accountEmail}
                type="email"
                slotProps={{
                  input: { readOnly: true },
                  htmlInput: { inputMode: 'email', 'aria-readonly': true },
                }}
                sx={{ '& .MuiOutlinedInput-root': { backgroundColor: lightModeColors.accent4 } }}
              />
            ) : (
              // An account made with a phone number has no e-mail yet; the service needs one.
              <ControlledField
                controller={model.emailAddressTextController!}
                focusNode={model.emailAddressFocusNode}
                label="Email Address"
                type="email"
                autoComplete="email"
                {...email.fieldProps()}
                slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
              />
            )}
            <ControlledField
              controller={model.notesTextController!}
              focusNode={model.notesFocusNode}
              placeholder="Preferences/Notes"
              multiline
              maxRows={2}
              slotProps={{
                htmlInput: { autoCapitalize: 'sentences', 'aria-label': 'Preferences/Notes' },
              }}
            />
          </Stack>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <FFButton
              text="Save Changes"
              type="submit"
              onPressed={() => createProfileAction(model, nav, rebuild)}
              options={roundBlueButton(theme, { width: 270, height: 50 })}
            />
          </Box>
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
