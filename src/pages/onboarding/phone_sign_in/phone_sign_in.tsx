// phoneSignIn: the first step of signing in by phone; Firebase sends an SMS code.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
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
import { PhoneSignInModel, phoneSignInAction } from './phone_sign_in_model';

export function PhoneSignIn() {
  const { model } = useScreenLifecycle('phoneSignIn', PhoneSignInModel);
  const nav = useNav();
  const theme = useTesselTheme();

  // A sent code leads on to the code screen, a refused number is shown here.
  useEffect(() => authManager.handlePhoneAuthStateChanges(nav), [nav]);

  return (
    <FocusReleaseArea>
      <OnboardingPage
        header={
          <OnboardingHeader
            title="Phone Sign In"
            onBack={() => {
              logFirebaseEvent('PHONE_SIGN_IN_arrow_back_rounded_ICN_ON_');
              logFirebaseEvent('IconButton_navigate_back');
              return nav.safePop();
            }}
          />
        }
      >
        {animateOnPageLoad(
          <Typography variant="bodyMedium" sx={{ mb: 3 }}>
            Type in your phone number below to register.
          </Typography>,
          model.animationsMap.textOnPageLoadAnimation,
        )}
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <ControlledField
            controller={model.phoneNumberTextController!}
            focusNode={model.phoneNumberFocusNode}
            label="Your Phone Number"
            placeholder="Please enter a valid number..."
            type="tel"
            autoComplete="tel"
            helperText="Start with + and the country code, for example +1 312 555 0101."
            autoFocus
            slotProps={{ htmlInput: { inputMode: 'tel', enterKeyHint: 'go' } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <FFButton
              text="Sign In with Phone"
              type="submit"
              onPressed={() => phoneSignInAction(model, nav)}
              options={roundBlueButton(theme, { width: 230, height: 50 })}
            />
          </Box>
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
