// forgotPassword: sends a password-reset e-mail.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useNav } from '../../../tessel/nav/navigator';
import { animateOnPageLoad } from '../../../tessel/tessel_animations';
import { FocusReleaseArea, useScreenLifecycle } from '../../../tessel/tessel_model';
import { useTesselTheme } from '../../../tessel/tessel_theme';
import { FFButton } from '../../../tessel/tessel_widgets';
import {
  ControlledField,
  OnboardingHeader,
  OnboardingPage,
  roundBlueButton,
} from '../onboarding_widgets';
import { ForgotPasswordModel, resetPasswordAction } from './forgot_password_model';

export function ForgotPassword() {
  const { model } = useScreenLifecycle('forgotPassword', ForgotPasswordModel);
  const nav = useNav();
  const theme = useTesselTheme();

  return (
    <FocusReleaseArea>
      <OnboardingPage
        header={
          <OnboardingHeader
            title="Forgot Password"
            onBack={() => {
              logFirebaseEvent('FORGOT_PASSWORD_arrow_back_rounded_ICN_O');
              logFirebaseEvent('IconButton_navigate_back');
              return nav.safePop();
            }}
          />
        }
      >
        {animateOnPageLoad(
          <Typography variant="bodyMedium" sx={{ mb: 3 }}>
            We will send you an email with a link to reset your password, please enter the email
            associated with your account below.
          </Typography>,
          model.animationsMap.textOnPageLoadAnimation,
        )}
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <ControlledField
            controller={model.emailAddressTextController!}
            focusNode={model.emailAddressFocusNode}
            label="Your email"
            placeholder="Enter your email to recieve a link to reset "
            type="email"
            autoComplete="email"
            autoFocus
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <FFButton
              text="Send Reset Link"
              type="submit"
              onPressed={() => resetPasswordAction(model, nav)}
              options={roundBlueButton(theme, { width: 230, height: 50 })}
            />
          </Box>
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
