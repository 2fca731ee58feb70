// The gateway's per-user rate limit: a token bucket (a short burst, then a steady rate) and a
// daily cap, kept as a small plain record so that the deployed function can store it in a
// document and the sandbox in memory.

export interface RateLimit {
  /** Calls a user may make at once before the steady rate applies. */
  burst: number;
  /** Calls per second the bucket refills with. */
  perSecond: number;
  /** Calls per user and UTC day. */
  perDay: number;
}

// The laundry service allows the whole business 3 to 5 calls a second: one user stays below
// that, while a screen that asks for three or four things at once never waits.
export const DEFAULT_RATE_LIMIT: RateLimit = { burst: 10, perSecond: 3, perDay: 1000 };

export interface BucketState {
  tokens: number;
  /** When `tokens` was counted, ms since the epoch. */
  at: number;
  /** The UTC day (days since the epoch) `dayCount` counts. */
  day: number;
  dayCount: number;
}

export interface TakeResult {
  state: BucketState;
  allowed: boolean;
  /** How long to wait before the next call can pass, when refused. */
  retryAfterMs: number;
}

const DAY_MS = 86_400_000;

/** One call of a user: the bucket after it, and whether it may pass. */
export function takeToken(
  previous: BucketState | undefined,
  nowMs: number,
  limit: RateLimit = DEFAULT_RATE_LIMIT,
): TakeResult {
  const day = Math.floor(nowMs / DAY_MS);
  const elapsed = previous ? Math.max(0, nowMs - previous.at) : 0;
  const tokens = previous
    ? Math.min(limit.burst, previous.tokens + (elapsed / 1000) * limit.perSecond)
    : limit.burst;
  const dayCount = previous && previous.day === day ? previous.dayCount : 0;
  if (dayCount >= limit.perDay) {
    return {
      state: { tokens, at: nowMs, day, dayCount },
      allowed: false,
      retryAfterMs: (day + 1) * DAY_MS - nowMs,
    };
  }
  if (tokens < 1) {
    return {
      state: { tokens, at: nowMs, day, dayCount },
      allowed: false,
      retryAfterMs: Math.ceil(((1 - tokens) / limit.perSecond) * 1000),
    };
  }
  return {
    state: { tokens: tokens - 1, at: nowMs, day, dayCount: dayCount + 1 },
    allowed: true,
    retryAfterMs: 0,
  };
}

/** Where the buckets live. */
export interface RateLimiter {
  take(uid: string, nowMs: number): Promise<TakeResult>;
}

/** Buckets in this process's memory (the sandbox; tests). */
export function memoryRateLimiter(limit: RateLimit = DEFAULT_RATE_LIMIT): RateLimiter {
  const buckets = new Map<string, BucketState>();
  return {
    async take(uid, nowMs) {
      const result = takeToken(buckets.get(uid), nowMs, limit);
      buckets.set(uid, result.state);
      // A full bucket of an earlier day is the same as none: forget it.
      if (buckets.size > 10_000) {
        for (const [key, state] of buckets) {
          if (state.day < result.state.day) buckets.delete(key);
        }
      }
      return result;
    },
  };
}
