import { act, renderHook } from '@testing-library/react';
import {
  TesselTheme,
  TextStyleHelper,
  getDeviceSize,
  getWidthClass,
  responsiveVisibility,
  useDeviceSize,
  useResponsiveVisibility,
  useTesselTheme,
} from './tessel_theme';

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('breakpoints', () => {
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
    expect(responsiveVisibility(1400, { phone: false })).toBe(true);
  });
});

describe('text roles', () => {
  it.each([
    [478, 15],
    [479, 14],
    [1280, 14],
  ])('bodyMedium at a width of %i is %i', (width, size) => {
    expect(TesselTheme.of(width).bodyMedium.fontSize).toBe(size);
  });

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
    expect([theme.displaySmall.fontWeight, TesselTheme.of(800).displaySmall.fontWeight]).toEqual([
      600, 400,
    ]);
    expect(TesselTheme.of(1280).headlineMedium.fontSize).toBe(28);
  });

  it('overrides only what is given and sets letter spacing 0', () => {
    const base = { ...TesselTheme.of(390).titleSmall, letterSpacing: 1.5 };
    const style = TextStyleHelper.override(base, {
      fontFamily: 'Outfit',
      useWebFont: true,
      fontSize: 14,
      color: undefined,
    });
    expect(style).toMatchObject({
      fontSize: 14,
      fontWeight: 400,
      color: base.color,
      letterSpacing: 0,
    });
    expect(style.fontFamily.startsWith('"Outfit"')).toBe(true);
  });
});

describe('width hooks', () => {
  afterEach(() => resizeTo(1024));

  it('follow the window as it is resized', () => {
    resizeTo(390);
    const { result } = renderHook(() => ({
      size: useDeviceSize(),
      theme: useTesselTheme(),
      sideNav: useResponsiveVisibility({ phone: false, tablet: false }),
    }));
    expect(result.current).toMatchObject({ size: 'mobile', sideNav: false });
    expect(result.current.theme.bodyMedium.fontSize).toBe(15);
    act(() => resizeTo(1280));
    expect(result.current).toMatchObject({ size: 'desktop', sideNav: true });
    expect(result.current.theme.bodyMedium.fontSize).toBe(14);
  });
});
