// signUp: a new customer creates the account with e-mail and password.
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { settings } from '../../settings';
import { useNav } from '../../tessel/nav/navigator';
import { reportActionError } from '../../tessel/action_errors';
import { FocusReleaseArea, useScreenLifecycle } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { launchURL } from '../../tessel/tessel_util';
import { FFButton } from '../../tessel/tessel_widgets';
import {
  CardTitle,
  EmailPasswordFields,
  LinkLine,
  OnboardingHeader,
  OnboardingLogo,
  OnboardingPage,
  roundBlueButton,
} from '../onboarding/onboarding_widgets';
import { SignUpModel, signUpAction } from './sign_up_model';

export function privacyPolicyUrl(): string {
  return `${settings.websiteBaseUrl}/privacy-policy`;
}

export function SignUp() {
  const { model, rebuild } = useScreenLifecycle('signUp', SignUpModel);
  const nav = useNav();
  const theme = useTesselTheme();

  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <OnboardingPage centred header={<OnboardingHeader onBack={() => nav.safePop()} />}>
        <OnboardingLogo />
        <CardTitle title="Get Started" subtitle="Create an account by using the form below." />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          aria-label="Sign up"
        >
          <EmailPasswordFields model={model} rebuild={rebuild} autoComplete="new-password" />
          <Box sx={{ mt: 2 }}>
            <LinkLine
              text="By signing up, you agree to have read & reviewed our"
              link="Privacy Policy"
              href={privacyPolicyUrl()}
              onLinkTap={() => {
                logFirebaseEvent('SIGN_UP_PAGE_Text_sequlbhz_ON_TAP');
                logFirebaseEvent('Text_launch_u_r_l');
                launchURL(privacyPolicyUrl()).catch(reportActionError);
              }}
              onLineTap={() => {
                logFirebaseEvent('SIGN_UP_PAGE_privacyPolicy_ON_TAP');
                logFirebaseEvent('privacyPolicy_navigate_to');
                void nav.pushNamed('login');
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <FFButton
              text="Sign Up"
              type="submit"
              onPressed={() => signUpAction(model, nav)}
              options={roundBlueButton(theme, { width: 150, height: 50 })}
            />
          </Box>
        </Box>
        <Box sx={{ mt: 3 }}>
          <LinkLine
            text="Already have an account?"
            link="Login"
            onLinkTap={() => {
              logFirebaseEvent('SIGN_UP_PAGE_Text_2dxexdze_ON_TAP');
              logFirebaseEvent('Text_navigate_to');
              void nav.goNamed('login');
            }}
            onLineTap={() => {
              logFirebaseEvent('SIGN_UP_PAGE_createAccount_ON_TAP');
              logFirebaseEvent('createAccount_navigate_to');
              void nav.pushNamed('login');
            }}
          />
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
