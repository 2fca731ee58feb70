// Animations of view parts. The app uses one: on page load a part fades in and moves up from
// 70 pixels below its place, over 600 ms, ease-in-out. People who ask their system for reduced
// motion see the part in its final state at once.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** When an animation plays. */
export const AnimationTrigger = {
  onPageLoad: 'onPageLoad',
  onActionTrigger: 'onActionTrigger',
} as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

/** Easing curves as CSS timing functions. */
export const Curves = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

interface EffectTiming {
  /** CSS timing function; ease-in-out when absent. */
  curve?: string;
  /** Milliseconds before the effect starts. */
  delay?: number;
  /** Milliseconds the effect lasts. */
  duration: number;
}

/** Opacity from `begin` to `end`. */
export class FadeEffect {
  readonly kind = 'fade';
  constructor(readonly options: EffectTiming & { begin: number; end: number }) {}
}

/** A move from `begin` to `end`, offsets in pixels from the part's place (y grows downwards). */
export class MoveEffect {
  readonly kind = 'move';
  constructor(
    readonly options: EffectTiming & {
      begin: { x: number; y: number };
      end: { x: number; y: number };
    },
  ) {}
}

export type AnimationEffect = FadeEffect | MoveEffect;

/** One animation of a screen, kept in the model's `animations` map. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly startHidden: boolean;
  readonly makeEffects: () => AnimationEffect[];
  private made?: AnimationEffect[];

  constructor(options: {
    trigger: AnimationTrigger;
    makeEffects: () => AnimationEffect[];
    /** The part takes the first effect state before it plays (true for page-load animations). */
    startHidden?: boolean;
  }) {
    this.trigger = options.trigger;
    this.makeEffects = options.makeEffects;
    this.startHidden = options.startHidden ?? options.trigger === AnimationTrigger.onPageLoad;
  }

  /** The effects, made on first use and kept. */
  get effects(): AnimationEffect[] {
    this.made ??= this.makeEffects();
    return this.made;
  }
}

/** The app's page-load animation of a piece of text ("textOnPageLoadAnimation"). */
export function textOnPageLoadAnimation(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    startHidden: true,
    makeEffects: () => [
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
      new MoveEffect({
        curve: Curves.easeInOut,
        delay: 0,
        duration: 600,
        begin: { x: 0, y: 70 },
        end: { x: 0, y: 0 },
      }),
    ],
  });
}

const cache = new WeakMap<AnimationEffect, string>();

function cssAnimation(effect: AnimationEffect, startHidden: boolean): string {
  const cached = cache.get(effect);
  if (cached) return cached;
  const { curve = Curves.easeInOut, delay = 0, duration } = effect.options;
  const frames =
    effect instanceof FadeEffect
      ? keyframes({
          from: { opacity: effect.options.begin },
          to: { opacity: effect.options.end },
        })
      : keyframes({
          from: {
            transform: `translate(${effect.options.begin.x}px, ${effect.options.begin.y}px)`,
          },
          to: { transform: `translate(${effect.options.end.x}px, ${effect.options.end.y}px)` },
        });
  const fill = startHidden ? 'both' : 'forwards';
  const text = `${frames} ${duration}ms ${curve} ${delay}ms 1 normal ${fill}`;
  cache.set(effect, text);
  return text;
}

/**
 * `part` wrapped so that it plays `info`'s effects once, when it is first shown, and stays in
 * the final state. Plays nothing for other triggers.
 */
export function animateOnPageLoad(part: ReactNode, info: AnimationInfo | undefined) {
  if (!info || info.trigger !== AnimationTrigger.onPageLoad) return part;
  const animation = info.effects.map((effect) => cssAnimation(effect, info.startHidden)).join(', ');
  return (
    <Box
      className="tessel-animate-on-page-load"
      sx={{
        animation,
        '@media (prefers-reduced-motion: reduce)': {
          animationDuration: '1ms',
          animationDelay: '0ms',
        },
      }}
    >
      {part}
    </Box>
  );
}
