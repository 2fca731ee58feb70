/*
 * Checks the theme's answers to a window width: device size, width class, visibility of parts and
 * text styles, first through the plain functions and then through the hooks that follow a resize.
 * The widths sit on both sides of each breakpoint, where an off-by-one would show. A separate part
 * computes contrast ratios for the colour pairs the app uses for text, with a function defined
 * here and itself checked against known ratios.
 */
import { act, renderHook } from '@testing-library/react';
import {
  TesselTheme,
  TextStyleHelper,
  getDeviceSize,
  getWidthClass,
  lightModeColors as c,
  responsiveVisibility,
  useDeviceSize,
  useResponsiveVisibility,
  useTesselTheme,
} from './tessel_theme';

/**
 * Sets the width, then sends the event, in that order, so that listeners read the new value. The
 * property is configurable because each call defines it again.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('breakpoints', () => {
  // The two scales differ on purpose: 767 to 990 is still "tablet" for the theme but already
  // "tabletLandscape" for visibility. Each pair such as 478 and 479 pins the last width of one
  // class and the first of the next.
  it.each([
    [0, 'mobile', 'phone'],
    [478, 'mobile', 'phone'],
    [479, 'tablet', 'tablet'],
    [766, 'tablet', 'tablet'],
    [767, 'tablet', 'tabletLandscape'],
    [990, 'tablet', 'tabletLandscape'],
    [991, 'desktop', 'desktop'],
    [1280, 'desktop', 'desktop'],
  ])('a width of %i is %s for the theme and %s for visibility', (width, size, widthClass) => {
    expect(getDeviceSize(width)).toBe(size);
    expect(getWidthClass(width)).toBe(widthClass);
  });

  // Flags left out count as shown, so these two sets complement each other: at 479 (tablet) only
  // the top bar shows, at 767 (tabletLandscape) only the side navigation.
  const topBar = { tabletLandscape: false, desktop: false };
  const sideNav = { phone: false, tablet: false };
  it.each([
    [390, true, false],
    [478, true, false],
    [479, true, false],
    [767, false, true],
    [800, false, true],
    [991, false, true],
  ])('at %i the top bar shows: %s, the side navigation: %s', (width, bar, nav) => {
    expect(responsiveVisibility(width, topBar)).toBe(bar);
    expect(responsiveVisibility(width, sideNav)).toBe(nav);
  });

  it('shows a part whose flags are not given', () => {
    expect(responsiveVisibility(320)).toBe(true);
    // 1400 is a desktop width, so the flag that hides the part on phones has no effect.
    expect(responsiveVisibility(1400, { phone: false })).toBe(true);
  });
});

describe('text roles', () => {
  it.each([
    [478, 15],
    [479, 14],
    [1280, 14],
  ])('bodyMedium at a width of %i is %i pixels at the default text size', (width, size) => {
    // Sizes are in rem against a root of 16 pixels: 15 becomes 0.9375rem and 14 becomes 0.875rem,
    // so text grows with the reader's own setting.
    expect(TesselTheme.of(width).bodyMedium.fontSize).toBe(`${size / 16}rem`);
  });

  // The size is kept on the class itself and overwritten by each lookup, so it tells only of the
  // latest one.
  it('records the device size of the last lookup', () => {
    TesselTheme.of(1200);
    expect(TesselTheme.currentDeviceSize).toBe('desktop');
    TesselTheme.of(400);
    expect(TesselTheme.currentDeviceSize).toBe('mobile');
  });

  it('draws every role in Titillium Web, titleSmall and bodySmall in secondaryText', () => {
    const theme = TesselTheme.of(390);
    expect(theme.displaySmall.fontFamily.startsWith('"Titillium Web"')).toBe(true);
    expect(theme.headlineMedium.color).toBe(theme.primaryText);
    expect(theme.titleSmall.color).toBe(theme.secondaryText);
    expect(theme.bodySmall.color).toBe(theme.secondaryText);
    // The same role changes weight with the width: 600 at 390, 400 at 800.
    expect([theme.displaySmall.fontWeight, TesselTheme.of(800).displaySmall.fontWeight]).toEqual([
      600, 400,
    ]);
    expect(TesselTheme.of(1280).headlineMedium.fontSize).toBe('1.75rem');
  });

  it('overrides only what is given and sets letter spacing 0', () => {
    // Starts from a spacing that is not 0; otherwise the reset could not be told from an untouched
    // value.
    const base = { ...TesselTheme.of(390).titleSmall, letterSpacing: 1.5 };
    const style = TextStyleHelper.override(base, {
      fontFamily: 'Outfit',
      useWebFont: true,
      fontSize: 14,
      color: undefined,
    });
    // 14 pixels become 14 / 16 = 0.875rem. The weight was not given and the colour was given as
    // undefined; both keep the base's value.
    expect(style).toMatchObject({
      fontSize: '0.875rem',
      fontWeight: 400,
      color: base.color,
      letterSpacing: 0,
    });
    expect(style.fontFamily.startsWith('"Outfit"')).toBe(true);
  });
});

describe('width hooks', () => {
  // Puts the width back, so that no later test inherits a phone or desktop window.
  afterEach(() => resizeTo(1024));

  it('follow the window as it is resized', () => {
    // Set before the hook first renders, so no act is needed; the resize below updates a mounted
    // hook and has to run inside it.
    resizeTo(390);
    const { result } = renderHook(() => ({
      size: useDeviceSize(),
      theme: useTesselTheme(),
      sideNav: useResponsiveVisibility({ phone: false, tablet: false }),
    }));
    expect(result.current).toMatchObject({ size: 'mobile', sideNav: false });
    expect(result.current.theme.bodyMedium.fontSize).toBe('0.9375rem');
    act(() => resizeTo(1280));
    expect(result.current).toMatchObject({ size: 'desktop', sideNav: true });
    expect(result.current.theme.bodyMedium.fontSize).toBe('0.875rem');
  });
});

/** WCAG 2 contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the # and pick the two-digit pairs for red, green and blue.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve. Channel values up to 10 (10 / 255 is about 0.0392) take the linear
      // branch, and FF comes out as exactly 1.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Each row gives the text colour, then its background. 4.5 : 1 is the WCAG AA minimum for text of
// normal size, so a palette change that drops a listed pair below it fails here under the pair's
// name.
describe('colour contrast of the texts the app draws', () => {
  it.each([
    ['primaryText on white', c.primaryText, c.secondaryBackground],
    ['primaryText on the page grey', c.primaryText, c.primaryBackground],
    ['primaryText on a success bar (teal)', c.primaryText, c.secondary],
    ['primaryText on a warning bar (yellow)', c.primaryText, c.warning],
    ['primaryText on the invalid promo code bar', c.primaryText, c.primary600],
    ['primaryText on a refusal bar', c.primaryText, c.refusal],
    ['secondaryText on white', c.secondaryText, c.secondaryBackground],
    ['secondaryText on the page grey', c.secondaryText, c.primaryBackground],
    ['a button label on primary', c.primaryBtnText, c.primary],
    ['a button label on error', c.primaryBtnText, c.error],
    ['a link in primary on white', c.primary, c.secondaryBackground],
    ['a link in primary on the page grey', c.primary, c.primaryBackground],
    ['the empty states’ words on white', c.mutedText, c.secondaryBackground],
    ['the empty states’ words on the page grey', c.mutedText, c.primaryBackground],
    ['an outlined button’s label and the back arrows on white', c.navyText, c.secondaryBackground],
    ['the kiosk headings on white', c.kioskHeading, c.secondaryBackground],
    ['Log out on white', c.destructive, c.secondaryBackground],
    ['a label on the address screen’s failure bar', c.primaryBtnText, c.destructive],
    ['the past orders’ dates on white', c.orderDate, c.secondaryBackground],
    ['a label on the address screen’s buttons', c.primaryBtnText, c.addressButton],
    ['a link on white', c.link, c.secondaryBackground],
    ['an unselected tab on white', c.unselectedTab, c.secondaryBackground],
    ['the empty order list’s heading on white', c.headline, c.secondaryBackground],
    ['a label on the default message bar', c.primaryBtnText, c.snackBarBackground],
  ])('%s reaches 4.5 : 1', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // Guards the measuring function on which the table above relies. White on black is (1 + 0.05) /
  // (0 + 0.05) = 21, the largest possible ratio; the second pair has the darker colour first and
  // lies below 4.5, which shows that the function can report a failing pair.
  it('measures as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#3D5A80', '#6AC7B9')).toBeCloseTo(3.53, 2);
  });
});
