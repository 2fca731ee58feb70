// phoneVerify: the six-digit SMS code, then the customer is signed in.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OTPInput, type SlotProps } from 'input-otp';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { useNav } from '../../../tessel/nav/navigator';
import { FocusReleaseArea, useScreenLifecycle } from '../../../tessel/tessel_model';
import { lightModeColors, rem, useTesselTheme } from '../../../tessel/tessel_theme';
import { useTextController } from '../../../tessel/text_controller';
import { FFButton } from '../../../tessel/tessel_widgets';
import { OnboardingHeader, OnboardingPage, roundBlueButton } from '../onboarding_widgets';
import { CODE_LENGTH, PhoneVerifyModel, verifyAction } from './phone_verify_model';

const slideIn = keyframes({
  from: { transform: 'translateY(60%)', opacity: 0 },
  to: { transform: 'none', opacity: 1 },
});
const blink = keyframes({ '0%, 100%': { opacity: 1 }, '50%': { opacity: 0 } });

/** One box of the code field, rounded at both ends. */
function CodeBox({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '0 1 52px',
        height: 56,
        minWidth: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '60px',
        border: `2px solid ${isActive ? lightModeColors.primary : lightModeColors.lineColor}`,
        bgcolor: 'tessel.secondaryBackground',
        fontSize: rem(22),
        fontWeight: 600,
        color: 'tessel.primaryText',
        transition: 'border-color 150ms',
      }}
    >
      {char !== null && (
        <Box
          component="span"
          key={char}
          sx={{
            animation: `${slideIn} 150ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {char}
        </Box>
      )}
      {hasFakeCaret && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            width: 2,
            height: 24,
            bgcolor: lightModeColors.primary,
            animation: `${blink} 1s step-end infinite`,
          }}
        />
      )}
    </Box>
  );
}

export function PhoneVerify() {
  const { model } = useScreenLifecycle('phoneVerify', PhoneVerifyModel);
  const nav = useNav();
  const theme = useTesselTheme();
  const code = useTextController(model.pinCodeController!);

  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <OnboardingPage
        header={
          <OnboardingHeader
            title="Confirm your Code"
            onBack={() => {
              logFirebaseEvent('PHONE_VERIFY_arrow_back_rounded_ICN_ON_T');
              logFirebaseEvent('IconButton_navigate_back');
              return nav.safePop();
            }}
          />
        }
      >
        <Typography variant="bodyMedium" sx={{ mb: 3 }}>
          This code helps keep your account safe and secure.
        </Typography>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <OTPInput
            maxLength={CODE_LENGTH}
            value={code.value}
            onChange={(text: string) => {
              model.pinCodeController!.text = text;
            }}
            inputMode="text"
            autoComplete="one-time-code"
            autoFocus
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            aria-label="SMS verification code"
            // No room is made beside the boxes for a password manager's badge: the row keeps
            // to the page's width at every text size.
            pushPasswordManagerStrategy="none"
            containerClassName="phone-verify-code"
            render={({ slots }) => (
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 1,
                  width: '100%',
                }}
              >
                {slots.map((slot, index) => (
                  <CodeBox key={index} {...slot} />
                ))}
              </Box>
            )}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <FFButton
              text="Confirm & Continue"
              type="submit"
              onPressed={() => verifyAction(model, nav)}
              options={roundBlueButton(theme, { width: 230, height: 50 })}
            />
          </Box>
        </Box>
      </OnboardingPage>
    </FocusReleaseArea>
  );
}
