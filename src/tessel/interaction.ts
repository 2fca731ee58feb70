// How a control answers the pointer: a tint of its own fill while the pointer rests on it (on
// devices that hover) and a deeper one while it is pressed. The tints mix the fill with the
// theme's text colour, so they hold on white, on the page grey and on the primary blue alike.
import { lightModeColors } from './tessel_theme';

/** `fill` with `percent` of the text colour mixed in. */
export function tint(fill: string, percent: number): string {
  return `color-mix(in srgb, ${fill}, ${lightModeColors.primaryText} ${percent}%)`;
}

export const HOVER_TINT = 8;
export const PRESSED_TINT = 16;

/**
 * The hover and pressed states of a control filled with `fill` ("transparent" for one without
 * fill), as MUI `sx` rules; `pressed` replaces the pressed tint when given.
 */
export function interactionStates(fill: string, pressed?: string) {
  return {
    '@media (hover: hover)': {
      '&:hover:not(.Mui-disabled)': { backgroundColor: tint(fill, HOVER_TINT) },
    },
    '&:active:not(.Mui-disabled)': { backgroundColor: pressed ?? tint(fill, PRESSED_TINT) },
  } as const;
}
