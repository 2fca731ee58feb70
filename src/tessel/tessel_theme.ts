// The app's one theme: colour roles, the three sets of text roles picked by device size, and
// the width classes that screens use to show or hide parts of a page.
import { useSyncExternalStore } from 'react';

/**
 * Every colour role of the light theme (the app has no dark one). This object is the single
 * source: the MUI theme, `LightModeTheme`, the kit and the screens read it, so changing a role
 * here changes it everywhere.
 *
 * Text must meet WCAG AA (4.5 : 1) on every background it is drawn on; the pairs the app
 * draws are checked in tessel_theme.test.ts. To mend a pair, move the lightness of one role
 * and keep its hue.
 */
export const lightModeColors = {
  primary: '#1973BD',
  secondary: '#6AC7B9',
  tertiary: '#274475',
  alternate: '#54A4E4',
  primaryText: '#324A6A',
  secondaryText: '#57636C',
  primaryBackground: '#F1F4F8',
  secondaryBackground: '#FFFFFF',
  accent3: '#E0E0E0',
  accent4: '#EEEEEE',
  warning: '#FCDC0C',
  error: '#E21C3D',
  primaryBtnText: '#FFFFFF',
  lineColor: '#E0E3E7',
  /** Background of the "Invalid Promo Code! Please try again" bar, text in primaryText. */
  primary600: '#FA9CB7',
  /** Background of a refusal read out of an answer (the kiosk's), text in primaryText. */
  refusal: '#F5A1A1',
  /** Quiet texts and icons on white and on the page grey (the blocks for a new customer). */
  mutedText: '#67717B',
  /** Labels of the outlined buttons on white, the back arrows and the top bar's icons. */
  navyText: '#124E7F',
  /** The kiosk screens' headings. */
  kioskHeading: '#274472',
  /** Log out and the address screen's failure bars. */
  destructive: '#E21C1C',
  /** The dates of the past orders. */
  orderDate: '#145DA0',
  /** The address screen's buttons, under white labels. */
  addressButton: '#2E588B',
  /** Links on white and on the page grey (4.9 : 1; the primary itself gives 3.8 : 1). */
  link: '#1A73C2',
  /** The bottom bar's tabs that are not selected. */
  unselectedTab: '#4B4C4D',
  /** The heading of the empty order list. */
  headline: '#090F13',
  /** The payment block's small button label. */
  plainText: '#000000',
  /** The default message bar. */
  snackBarBackground: '#323232',
  /** The page shown when the app cannot start: its message and its help line. */
  errorPageText: '#0E2A47',
  errorPageHelp: '#55718C',
  /** The printed receipt: black on white, with grey rules. */
  printInk: '#000000',
  printPaper: '#FFFFFF',
  printRule: '#CCCCCC',
} as const;

/** The shadows the screens cast, with their colours. */
export const shadows = {
  /** Cards on the page grey (home, the order summary, the address block). */
  card: '0 2px 4px rgba(9, 15, 19, 0.2)',
  /** The scheduling screen's lighter cards. */
  lightCard: '0 2px 4px rgba(9, 15, 19, 0.12)',
  /** The rows of the past orders. */
  orderRow: '0 1px 4px rgba(9, 15, 19, 0.15)',
  /** The side navigation and the kit page's raised panels. */
  raised: '0 1px 3px rgba(0, 0, 0, 0.2)',
  /** The account screen's sections. */
  section: '0 1px 3px rgba(0, 0, 0, 0.08)',
  /** The bottom bar, cast upwards. */
  bottomBar: '0 -1px 3px rgba(0, 0, 0, 0.12)',
  /** The message bar. */
  snackBar:
    '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  /** A hairline under the profile form's header. */
  hairline: '0 1px 0 rgba(0,0,0,0.06)',
  /** The onboarding card from tablet widths on. */
  onboardingCard: '0 4px 24px rgba(61, 90, 128, 0.08)',
} as const;

export type ColorRole = keyof typeof lightModeColors;
export type TesselColors = { readonly [K in ColorRole]: string };

// ---------------------------------------------------------------------------------------------
// Device size and width classes

/** The theme's three sets of text roles. */
export const DeviceSize = { mobile: 'mobile', tablet: 'tablet', desktop: 'desktop' } as const;
export type DeviceSize = (typeof DeviceSize)[keyof typeof DeviceSize];

/** Widths (CSS pixels) where the layout changes. */
export const kBreakpointSmall = 479;
export const kBreakpointMedium = 767;
export const kBreakpointLarge = 991;

/** The device size of a screen `width` wide: below 479 mobile, below 991 tablet, else desktop. */
export function getDeviceSize(width: number): DeviceSize {
  if (width < kBreakpointSmall) return DeviceSize.mobile;
  if (width < kBreakpointLarge) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

/** The four width classes of `responsiveVisibility`. */
export type WidthClass = 'phone' | 'tablet' | 'tabletLandscape' | 'desktop';

/** Below 479 phone, below 767 tablet, below 991 tabletLandscape, otherwise desktop. */
export function getWidthClass(width: number): WidthClass {
  if (width < kBreakpointSmall) return 'phone';
  if (width < kBreakpointMedium) return 'tablet';
  if (width < kBreakpointLarge) return 'tabletLandscape';
  return 'desktop';
}

/** Which width classes show a part; a flag that is not given counts as true. */
export type VisibilityFlags = Partial<Record<WidthClass, boolean>>;

/**
 * Whether a part flagged with `flags` is shown at `width`. The app's two uses: the top bar with
 * its back button (`{ tabletLandscape: false, desktop: false }`) and the side navigation
 * (`{ phone: false, tablet: false }`). In components prefer `useResponsiveVisibility`.
 */
export function responsiveVisibility(width: number, flags: VisibilityFlags = {}): boolean {
  return flags[getWidthClass(width)] ?? true;
}

// The window's width as an external store, so that hooks re-render only when what they read
// changes (a device size changes at three widths, not at every pixel of a resize).
function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The window's width in CSS pixels (what media queries compare against). */
export function currentScreenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** The window's width, following every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToWidth, currentScreenWidth, () => 390);
}

/** The current device size; re-renders only when it changes. */
export function useDeviceSize(): DeviceSize {
  return useSyncExternalStore(
    subscribeToWidth,
    () => getDeviceSize(currentScreenWidth()),
    () => DeviceSize.mobile,
  );
}

/** The current width class; re-renders only when it changes. */
export function useWidthClass(): WidthClass {
  return useSyncExternalStore(
    subscribeToWidth,
    () => getWidthClass(currentScreenWidth()),
    () => 'phone' as const,
  );
}

/** `responsiveVisibility` for the current window, following resizes. */
export function useResponsiveVisibility(flags: VisibilityFlags): boolean {
  return flags[useWidthClass()] ?? true;
}

// ---------------------------------------------------------------------------------------------
// Text styles

/** The browser's own root font size, against which the kit's sizes are written in pixels. */
export const ROOT_FONT_SIZE = 16;

/**
 * A text size written in pixels at the browser's default text size, as a CSS length relative to
 * the root font size: text then grows with the reader's text-size setting (WCAG 1.4.4).
 */
export function rem(px: number): string {
  return `${px / ROOT_FONT_SIZE}rem`;
}

/** A text style, usable directly as a React `style`; its size follows the reader's text size. */
export interface TextStyle {
  fontFamily: string;
  /** A CSS length in rem (`rem(15)`). */
  fontSize: string;
  fontWeight: number;
  color: string;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number | string;
}

/** The two families the app uses; both are self-hosted. */
export const FontFamily = { titilliumWeb: 'Titillium Web', outfit: 'Outfit' } as const;

const fallbackFonts = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** The CSS font stack of a family: the family first, then system fonts while it loads. */
export function fontStack(family: string): string {
  if (family.includes(',')) return family;
  return `"${family}", ${fallbackFonts}`;
}

export type TextRole =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export const textRoles: readonly TextRole[] = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
];

/** Size and weight of each text role for one device size. */
export type Typography = { readonly [R in TextRole]: { fontSize: number; fontWeight: number } };

export const MobileTypography: Typography = {
  displaySmall: { fontSize: 32, fontWeight: 600 },
  headlineLarge: { fontSize: 32, fontWeight: 400 },
  headlineMedium: { fontSize: 24, fontWeight: 600 },
  headlineSmall: { fontSize: 20, fontWeight: 600 },
  titleLarge: { fontSize: 22, fontWeight: 500 },
  titleMedium: { fontSize: 18, fontWeight: 600 },
  titleSmall: { fontSize: 16, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 500 },
  labelSmall: { fontSize: 11, fontWeight: 500 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 15, fontWeight: 400 },
  bodySmall: { fontSize: 14, fontWeight: 400 },
};

export const TabletTypography: Typography = {
  ...MobileTypography,
  displaySmall: { fontSize: 32, fontWeight: 400 },
  titleMedium: { fontSize: 18, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
};

export const DesktopTypography: Typography = {
  ...TabletTypography,
  displaySmall: { fontSize: 36, fontWeight: 400 },
  headlineMedium: { fontSize: 28, fontWeight: 600 },
};

export const typographyBySize: Readonly<Record<DeviceSize, Typography>> = {
  mobile: MobileTypography,
  tablet: TabletTypography,
  desktop: DesktopTypography,
};

/** Roles drawn in secondaryText; every other role is drawn in primaryText. */
const secondaryTextRoles: ReadonlySet<TextRole> = new Set(['titleSmall', 'bodySmall']);

/** The colour role a text role is drawn in. */
export function textRoleColor(role: TextRole): ColorRole {
  return secondaryTextRoles.has(role) ? 'secondaryText' : 'primaryText';
}

/** The full style of `role` at `deviceSize`. */
export function textStyleFor(role: TextRole, deviceSize: DeviceSize): TextStyle {
  const { fontSize, fontWeight } = typographyBySize[deviceSize][role];
  return {
    fontFamily: fontStack(FontFamily.titilliumWeb),
    fontSize: rem(fontSize),
    fontWeight,
    color: lightModeColors[textRoleColor(role)],
    letterSpacing: 0,
  };
}

export interface TextStyleOverride {
  /** A family name ("Outfit") or a whole CSS font stack. */
  fontFamily?: string;
  /** Kept for callers that say so; both families are self-hosted, so it changes nothing. */
  useWebFont?: boolean;
  color?: string;
  /** Pixels at the browser's default text size. */
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number | string;
}

export const TextStyleHelper = {
  /**
   * A copy of `style` with letter spacing 0 and the given family, colour, size and weight;
   * what is not given is kept from `style`.
   */
  override(style: TextStyle, changes: TextStyleOverride = {}): TextStyle {
    const { fontFamily, useWebFont: _useWebFont, fontSize, ...rest } = changes;
    const defined = Object.fromEntries(
      Object.entries(rest).filter(([, value]) => value !== undefined),
    ) as Partial<TextStyle>;
    return {
      ...style,
      ...defined,
      ...(fontSize !== undefined ? { fontSize: rem(fontSize) } : {}),
      fontFamily: fontFamily ? fontStack(fontFamily) : style.fontFamily,
      letterSpacing: 0,
    };
  },
};

// ---------------------------------------------------------------------------------------------
// The theme object

/** Every colour role as a field, copied from lightModeColors (one list of roles to keep). */
const ColorRoleFields = class {
  constructor() {
    Object.assign(this, lightModeColors);
  }
} as new () => TesselColors;

/**
 * The light theme: every colour role as a field, every text role as a getter that reads the
 * set of this theme's device size.
 */
export class LightModeTheme extends ColorRoleFields {
  /** The family of every text role. */
  readonly fontFamily = FontFamily.titilliumWeb;

  constructor(readonly deviceSize: DeviceSize = DeviceSize.mobile) {
    super();
  }

  /** The style of a text role by name. */
  text(role: TextRole): TextStyle {
    return textStyleFor(role, this.deviceSize);
  }

  get displaySmall() {
    return this.text('displaySmall');
  }
  get headlineLarge() {
    return this.text('headlineLarge');
  }
  get headlineMedium() {
    return this.text('headlineMedium');
  }
  get headlineSmall() {
    return this.text('headlineSmall');
  }
  get titleLarge() {
    return this.text('titleLarge');
  }
  get titleMedium() {
    return this.text('titleMedium');
  }
  get titleSmall() {
    return this.text('titleSmall');
  }
  get labelLarge() {
    return this.text('labelLarge');
  }
  get labelMedium() {
    return this.text('labelMedium');
  }
  get labelSmall() {
    return this.text('labelSmall');
  }
  get bodyLarge() {
    return this.text('bodyLarge');
  }
  get bodyMedium() {
    return this.text('bodyMedium');
  }
  get bodySmall() {
    return this.text('bodySmall');
  }
}

const themes: Record<DeviceSize, LightModeTheme> = {
  mobile: new LightModeTheme(DeviceSize.mobile),
  tablet: new LightModeTheme(DeviceSize.tablet),
  desktop: new LightModeTheme(DeviceSize.desktop),
};

export const TesselTheme = {
  /** The device size of the last `of` call; mobile until the first. */
  currentDeviceSize: DeviceSize.mobile as DeviceSize,

  /**
   * The theme for a screen `width` wide (the window's by default); records its device size as
   * the app's current one. In components use `useTesselTheme()`, which follows resizes.
   */
  of(width: number = currentScreenWidth()): LightModeTheme {
    const size = getDeviceSize(width);
    TesselTheme.currentDeviceSize = size;
    return themes[size];
  },

  /** The theme of a device size, without touching the current one. */
  forDeviceSize(size: DeviceSize): LightModeTheme {
    return themes[size];
  },
};

/** The theme for the current window; re-renders when the device size changes. */
export function useTesselTheme(): LightModeTheme {
  const size = useDeviceSize();
  TesselTheme.currentDeviceSize = size;
  return themes[size];
}
