// login: a returning customer signs in with e-mail and password.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { TransitionInfo } from '../../tessel/nav/ff_parameters';
import { usePrimaryControl } from '../../tessel/nav/lazy_screen';
import { useNav } from '../../tessel/nav/navigator';
import { FocusReleaseArea, useScreenLifecycle } from '../../tessel/tessel_model';
import { rem, useTesselTheme } from '../../tessel/tessel_theme';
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
import { LoginModel } from './login_model';

/**
 * The form holds no values of its own: the fields write into the model's text controllers, and
 * signInAction reads them from there. The same model and rebuild must therefore go to both
 * EmailPasswordFields and the action.
 */
export function Login() {
  const { model, rebuild } = useScreenLifecycle('login', LoginModel);
  const nav = useNav();
  const theme = useTesselTheme();
  const primaryControl = usePrimaryControl();
  // Passed to the button as onPressed. The promise settles only when both the import and the
  // action are done, and a failure of either rejects it. Later taps get the module already loaded.
  const signIn = async () => {
    const { signInAction } = await import('./login_sign_in');
    await signInAction(model, nav, rebuild);
  };

  // The form's own submit is cancelled, since the browser would otherwise load the page anew and
  // lose the app's state. Signing in hangs on the button's onPressed alone, and noValidate keeps
  // the browser's own messages out.
  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <OnboardingPage centred header={<OnboardingHeader onBack={() => nav.safePop()} />}>
        <OnboardingLogo />
        <CardTitle title="Welcome Back!" subtitle="Use the form below to access your account." />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          aria-label="Sign in"
        >
          <EmailPasswordFields model={model} rebuild={rebuild} autoComplete="current-password" />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: 1,
              mt: 3,
            }}
          >
            <Button
              variant="text"
              onClick={() => {
                // The tap is logged before the navigation it causes, the same order as in the
                // other handlers here.
                logFirebaseEvent('LOGIN_PAGE_Button-ForgotPassword_ON_TAP');
                logFirebaseEvent('Button-ForgotPassword_navigate_to');
                void nav.pushNamed('forgotPassword');
              }}
              sx={{
                color: 'tessel.primaryText',
                px: 1,
                ml: -1,
                fontSize: rem(14),
                fontWeight: 500,
              }}
            >
              Forgot Password?
            </Button>
            <FFButton
              text="Sign In"
              type="submit"
              buttonRef={primaryControl}
              onPressed={signIn}
              options={roundBlueButton(theme, { width: 150, height: 50 })}
            />
          </Box>
        </Box>
        <Box sx={{ mt: 3 }}>
          <LinkLine
            text="Don't have an account?"
            link="Create Account"
            onLinkTap={() => {
              // Both parts of this line lead to signUp but log different events and move
              // differently: the link passes 'fade' with 0, the rest of the line 'leftToRight'
              // with 400.
              logFirebaseEvent('LOGIN_PAGE_Text_qlb9oi6z_ON_TAP');
              logFirebaseEvent('Text_navigate_to');
              void nav.pushNamed('signUp', { transition: new TransitionInfo(true, 'fade', 0) });
            }}
            onLineTap={() => {
              logFirebaseEvent('LOGIN_PAGE_createAccount_ON_TAP');
              logFirebaseEvent('createAccount_navigate_to');
              // The push is not awaited, as nothing in this handler depends on its outcome; void
              // marks that as intended.
              void nav.pushNamed('signUp', {
                transition: new TransitionInfo(true, 'leftToRight', 400),
              });
            }}
          />
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
