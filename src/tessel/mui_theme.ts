// The MUI theme, fed by the app theme, so that MUI components look like the app without
// per-screen styling. Text roles become Typography variants (`<Typography variant="bodyMedium">`)
// that follow the device size through media queries; the colour roles sit in `palette.tessel`
// (`sx={{ color: 'tessel.primaryText' }}`). MUI's breakpoints are the app's width classes:
// xs phone, sm tablet (479), md tablet landscape (767), lg desktop (991), so
// `sx={{ display: { xs: 'none', md: 'flex' } }}` is `responsiveVisibility` in CSS.
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import {
  DesktopTypography,
  FontFamily,
  MobileTypography,
  TabletTypography,
  fontStack,
  kBreakpointLarge,
  kBreakpointMedium,
  kBreakpointSmall,
  lightModeColors,
  rem,
  textRoleColor,
  textRoles,
  type TesselColors,
  type TextRole,
} from './tessel_theme';

type RoleVariants = { [R in TextRole]: TypographyStyle };
type RoleVariantOptions = { [R in TextRole]?: TypographyStyle };
type RoleVariantFlags = { [R in TextRole]: true };

declare module '@mui/material/styles' {
  interface Palette {
    tessel: TesselColors;
  }
  interface PaletteOptions {
    tessel?: TesselColors;
  }
  interface TypographyVariants extends RoleVariants {}
  interface TypographyVariantsOptions extends RoleVariantOptions {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends RoleVariantFlags {}
}

const up = (width: number) => `@media (min-width:${width}px)`;

/** One role as CSS: the phone's size and weight, then what changes at 479 and 991. */
function roleVariant(role: TextRole): TypographyStyle {
  const mobile = MobileTypography[role];
  const tablet = TabletTypography[role];
  const desktop = DesktopTypography[role];
  const style: Record<string, unknown> = {
    fontFamily: fontStack(FontFamily.titilliumWeb),
    fontSize: rem(mobile.fontSize),
    fontWeight: mobile.fontWeight,
    letterSpacing: 0,
    color: lightModeColors[textRoleColor(role)],
  };
  const differs = (a: typeof mobile, b: typeof mobile) =>
    a.fontSize !== b.fontSize || a.fontWeight !== b.fontWeight;
  if (differs(tablet, mobile)) {
    style[up(kBreakpointSmall)] = { fontSize: rem(tablet.fontSize), fontWeight: tablet.fontWeight };
  }
  if (differs(desktop, tablet)) {
    style[up(kBreakpointLarge)] = {
      fontSize: rem(desktop.fontSize),
      fontWeight: desktop.fontWeight,
    };
  }
  return style as TypographyStyle;
}

const roleVariants = Object.fromEntries(
  textRoles.map((role) => [role, roleVariant(role)]),
) as RoleVariants;

/** MUI's own variants, used inside MUI components, in the app's sizes (without role colours). */
function asMuiVariant(role: TextRole): TypographyStyle {
  const { color: _color, ...rest } = roleVariant(role) as Record<string, unknown>;
  return rest as TypographyStyle;
}

const c = lightModeColors;

/** A visible focus ring for keyboard users, on every MUI control. */
const focusRing = {
  outline: `2px solid ${c.tertiary}`,
  outlineOffset: 2,
};

export const muiTheme: Theme = createTheme({
  breakpoints: {
    values: { xs: 0, sm: kBreakpointSmall, md: kBreakpointMedium, lg: kBreakpointLarge, xl: 1536 },
  },
  palette: {
    mode: 'light',
    primary: { main: c.primary, contrastText: c.primaryBtnText },
    secondary: { main: c.secondary, contrastText: c.primaryText },
    error: { main: c.error, contrastText: c.primaryBtnText },
    warning: { main: c.warning, contrastText: c.primaryText },
    text: { primary: c.primaryText, secondary: c.secondaryText },
    background: { default: c.primaryBackground, paper: c.secondaryBackground },
    divider: c.lineColor,
    tessel: c,
  },
  shape: { borderRadius: 8 },
  typography: {
    fontFamily: fontStack(FontFamily.titilliumWeb),
    h1: asMuiVariant('displaySmall'),
    h2: asMuiVariant('headlineLarge'),
    h3: asMuiVariant('headlineMedium'),
    h4: asMuiVariant('headlineSmall'),
    h5: asMuiVariant('titleLarge'),
    h6: asMuiVariant('titleMedium'),
    subtitle1: asMuiVariant('titleSmall'),
    subtitle2: asMuiVariant('labelLarge'),
    body1: asMuiVariant('bodyLarge'),
    body2: asMuiVariant('bodyMedium'),
    button: { ...asMuiVariant('labelLarge'), textTransform: 'none' },
    caption: { fontSize: rem(12), fontWeight: 400, letterSpacing: 0 },
    overline: asMuiVariant('labelSmall'),
    ...roleVariants,
  },
  components: {
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displaySmall: 'h1',
          headlineLarge: 'h1',
          headlineMedium: 'h2',
          headlineSmall: 'h3',
          titleLarge: 'p',
          titleMedium: 'p',
          titleSmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
        },
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': focusRing,
          // Items of an open menu show their focus by their shaded background.
          '&[role="option"].Mui-focusVisible, &[role="menuitem"].Mui-focusVisible': {
            outline: 'none',
          },
        },
      },
    },
    MuiButton: {
      // The focus ring marks keyboard focus; the pulsing focus ripple would only add noise.
      defaultProps: { disableFocusRipple: true },
      styleOverrides: { root: { textTransform: 'none', minWidth: 0 } },
    },
    MuiCssBaseline: {
      styleOverrides: {
        body: { color: c.primaryText },
        // Links and other non-MUI focusables get the same ring as the controls.
        'a:focus-visible, [tabindex]:not([tabindex="-1"]):focus-visible': focusRing,
        // Links and the plain buttons answer the pointer, as the kit's controls do.
        'a[href], button:not(.MuiButtonBase-root)': {
          '@media (hover: hover)': { '&:hover': { opacity: 0.8 } },
          '&:active': { opacity: 0.6 },
        },
        '@media (prefers-reduced-motion: reduce)': {
          '.tessel-snackbar': { transition: 'none !important' },
        },
      },
    },
  },
});
