// Pieces the sign-in, sign-up and password screens share: the white page with its card, the
// logo, the password field with its eye, a line with a link in it, the round blue button and
// the header of the small screens (a top bar on phones, a row at the top of the page on wider
// windows).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { TextField, type TextFieldProps } from '../../tessel/text_field';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { SPLASH_IMAGE_PATH } from '../../splash_image';
import { AssetImage } from '../../tessel/asset_image';
import { EdgeInsets } from '../../tessel/edge_insets';
import type { EmailPasswordModel } from './email_password_model';
import type { FocusNode } from '../../tessel/focus_node';
import type { ControlAction } from '../../tessel/busy_guard';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { TesselTopBar, topBarVisibility } from '../../tessel/tessel_top_bar';
import {
  lightModeColors,
  type LightModeTheme,
  shadows,
  TextStyleHelper,
  useResponsiveVisibility,
} from '../../tessel/tessel_theme';
import { useTextController, type TextController } from '../../tessel/text_controller';
import type { FFButtonOptions } from '../../tessel/tessel_widgets';

/** The splash's artwork: in the browser's cache already when a card shows. */
export const LOGO_ASSET = SPLASH_IMAGE_PATH;
/**
 * Links in text: the primary blue a shade darker, so that small text on white still reads
 * (4.9:1; the primary itself gives 3.8:1).
 */
export const LINK_COLOR = lightModeColors.link;

/** The widest the onboarding cards grow. */
export const CARD_MAX_WIDTH = 570;

/** The white page of the onboarding screens, with its content centred in a card. */
export function OnboardingPage({
  header,
  centred = false,
  children,
}: {
  header?: ReactNode;
  /** Centre the card vertically on wide windows (the sign-in and sign-up cards). */
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'tessel.secondaryBackground',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          justifyContent: 'center',
          alignItems: centred ? { xs: 'flex-start', md: 'center' } : 'flex-start',
          px: 2,
          py: { xs: 3, md: centred ? 5 : 3 },
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: CARD_MAX_WIDTH,
            boxSizing: 'border-box',
            // On wider windows the card stands out from the page; on phones it is the page.
            p: { xs: 0, sm: 4 },
            borderRadius: { sm: '16px' },
            border: { sm: `1px solid ${lightModeColors.lineColor}` },
            boxShadow: { sm: shadows.onboardingCard },
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** The logo, 150 by 155, centred. */
export function OnboardingLogo() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <AssetImage
        path={LOGO_ASSET}
        alt="Washly: Dry Cleaning & Laundry Reinvented"
        width={150}
        height={155}
        style={{ objectFit: 'contain' }}
      />
    </Box>
  );
}

/** The title of a card and the sentence under it. */
export function CardTitle({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography variant="displaySmall" component="h1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="bodyMedium" component="div" sx={{ color: 'tessel.secondaryText' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** The look of the onboarding fields: outlined, white, rounded. */
export const onboardingFieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    backgroundColor: lightModeColors.secondaryBackground,
    '& fieldset': { borderColor: lightModeColors.lineColor, borderWidth: 2 },
    '&:hover fieldset': { borderColor: lightModeColors.alternate },
    '&.Mui-focused fieldset': { borderColor: lightModeColors.primary },
  },
} as const;

export interface ControlledFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'inputRef'
> {
  controller: TextController;
  focusNode?: FocusNode;
}

/** An onboarding text field bound to its controller and focus node. */
export function ControlledField({ controller, focusNode, sx, ...rest }: ControlledFieldProps) {
  const binding = useTextController(controller);
  return (
    <TextField
      {...rest}
      {...binding}
      inputRef={focusNode?.ref}
      fullWidth
      sx={[onboardingFieldSx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    />
  );
}

export interface PasswordFieldProps {
  controller: TextController;
  focusNode?: FocusNode;
  visible: boolean;
  onToggleVisibility: () => void;
  /** The autofill purpose: "current-password" to sign in, "new-password" to sign up. */
  autoComplete: 'current-password' | 'new-password';
}

/**
 * The password field with its eye at the end: an outlined eye while the password shows, a
 * crossed-out one while it is hidden. The eye is left out of keyboard traversal.
 */
export function PasswordField({
  controller,
  focusNode,
  visible,
  onToggleVisibility,
  autoComplete,
}: PasswordFieldProps) {
  return (
    <ControlledField
      controller={controller}
      focusNode={focusNode}
      label="Password"
      placeholder="Enter your password here..."
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                tabIndex={-1}
                aria-label={visible ? 'Hide password' : 'Show password'}
                onClick={onToggleVisibility}
                onMouseDown={(event) => event.preventDefault()}
                edge="end"
                sx={{ color: 'tessel.secondaryText' }}
              >
                {visible ? (
                  <VisibilityOutlined sx={{ fontSize: 22 }} />
                ) : (
                  <VisibilityOffOutlined sx={{ fontSize: 22 }} />
                )}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The e-mail field of the sign-in and sign-up cards (no validation). */
export function EmailField({
  controller,
  focusNode,
}: {
  controller: TextController;
  focusNode?: FocusNode;
}) {
  return (
    <ControlledField
      controller={controller}
      focusNode={focusNode}
      label="Email Address"
      placeholder="Enter your email here..."
      type="email"
      autoComplete="email"
      slotProps={{
        htmlInput: {
          inputMode: 'email',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'next',
        },
      }}
    />
  );
}

/** The e-mail and password fields of the sign-in and sign-up cards, on their model. */
export function EmailPasswordFields({
  model,
  rebuild,
  autoComplete,
}: {
  model: EmailPasswordModel;
  rebuild: () => void;
  autoComplete: PasswordFieldProps['autoComplete'];
}) {
  return (
    <Stack spacing={2}>
      <EmailField
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode}
      />
      <PasswordField
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode}
        visible={model.passwordVisibility}
        onToggleVisibility={() => {
          model.passwordVisibility = !model.passwordVisibility;
          rebuild();
        }}
        autoComplete={autoComplete}
      />
    </Stack>
  );
}

/**
 * A line of text that ends in a link. The link and the rest of the line are two tap targets
 * with actions of their own; only the link takes keyboard focus.
 */
export function LinkLine({
  text,
  link,
  onLineTap,
  onLinkTap,
  href,
}: {
  text: string;
  link: string;
  onLineTap: () => void;
  onLinkTap: () => void;
  /** Where the link leads, for links that open a web page. */
  href?: string;
}) {
  return (
    <Box
      onClick={onLineTap}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'baseline',
        columnGap: 0.5,
        py: 1.5,
        cursor: 'pointer',
        textAlign: 'center',
      }}
    >
      <Typography variant="bodyMedium" component="span">
        {text}
      </Typography>
      <Typography
        variant="bodyMedium"
        component={href ? 'a' : 'button'}
        {...(href ? { href, target: '_blank', rel: 'noopener noreferrer' } : { type: 'button' })}
        onClick={(event: React.MouseEvent) => {
          event.stopPropagation();
          event.preventDefault();
          onLinkTap();
        }}
        sx={{
          color: LINK_COLOR,
          fontWeight: 600,
          background: 'none',
          border: 0,
          // A 24-pixel target inside the line, without moving the line.
          display: 'inline-block',
          px: 0,
          py: '6px',
          my: '-6px',
          font: 'inherit',
          cursor: 'pointer',
          textDecoration: 'none',
          '&:hover': { textDecoration: 'underline' },
        }}
      >
        {link}
      </Typography>
    </Box>
  );
}

/** The rounded blue button of the onboarding screens. */
export function roundBlueButton(
  theme: LightModeTheme,
  size: { width: number | string; height: number },
): FFButtonOptions {
  return {
    width: size.width,
    height: size.height,
    fillColor: theme.primary,
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      color: theme.primaryBtnText,
      fontWeight: 600,
    }),
    elevation: 3,
    cornerRadius: 40,
    contentInsets: EdgeInsets.zero,
    border: { color: 'transparent', width: 1 },
  };
}

/**
 * The header of the onboarding screens: a back button at every width and, when given, the
 * screen's title. On phones and tablets the app's top bar (a 60-pixel back button); on
 * tablet-landscape and desktop widths a row at the top of the page with a 44-pixel back button.
 * Without a title (the sign-in and sign-up cards carry their own) only the back button shows.
 */
export function OnboardingHeader({ title, onBack }: { title?: string; onBack: ControlAction }) {
  const narrow = useResponsiveVisibility(topBarVisibility);
  if (narrow && title !== undefined) return <TesselTopBar title={title} onBack={onBack} />;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        maxWidth: narrow ? undefined : CARD_MAX_WIDTH + 32,
        mx: 'auto',
        px: narrow ? 0.5 : 2,
        pt: narrow ? 0 : 4,
        boxSizing: 'border-box',
      }}
    >
      <TesselIconButton
        ariaLabel="Back"
        buttonSize={narrow ? 60 : 44}
        icon={
          <ArrowBackRounded
            sx={{
              fontSize: narrow ? 30 : 24,
              color: narrow ? 'tessel.navyText' : 'tessel.primaryText',
            }}
          />
        }
        onPressed={onBack}
      />
      {title !== undefined && (
        <Typography variant="headlineMedium" component="h1">
          {title}
        </Typography>
      )}
    </Box>
  );
}
