/*
 * Feeds takeToken a list of call times, handing each returned state to the next call, and compares
 * the resulting passes and waits with a limit small enough to exhaust in a few calls.
 */
import { describe, expect, it } from 'vitest';
import { takeToken, type BucketState, type RateLimit } from './rate_limit';

const limit: RateLimit = { burst: 3, perSecond: 2, perDay: 5 };
const DAY = 86_400_000;

/** Calls at the given times (ms); whether each passed. */
function run(times: number[], start?: BucketState) {
  let state = start;
  return times.map((at) => {
    const result = takeToken(state, at, limit);
    state = result.state;
    return result.allowed ? 'ok' : `wait ${result.retryAfterMs}`;
  });
}

describe('takeToken', () => {
  // In the daily-cap row each ten-second gap refills the bucket to 3, so the sixth call fails on
  // dayCount 5, not on tokens, and waits until midnight UTC.
  it.each([
    [
      'a burst, then the next token after half a second',
      [0, 0, 0, 0],
      ['ok', 'ok', 'ok', 'wait 500'],
    ],
    ['the steady rate', [0, 0, 0, 500, 500], ['ok', 'ok', 'ok', 'ok', 'wait 500']],
    [
      'a refill never beyond the burst',
      [0, 60_000, 60_000, 60_000, 60_000],
      ['ok', 'ok', 'ok', 'ok', 'wait 500'],
    ],
    [
      'the daily cap, until the next UTC day',
      [0, 10_000, 20_000, 30_000, 40_000, 50_000, DAY],
      ['ok', 'ok', 'ok', 'ok', 'ok', `wait ${DAY - 50_000}`, 'ok'],
    ],
  ])('%s', (_case, times, expected) => {
    expect(run(times)).toEqual(expected);
  });

  // Elapsed time is clamped to 0, so the bucket stays empty and one token at 2 per second takes
  // 500 ms.
  it('does not refill from a clock that went back', () => {
    const start: BucketState = { tokens: 0, at: 10_000, day: 0, dayCount: 1 };
    expect(run([5_000], start)).toEqual(['wait 500']);
  });
});
