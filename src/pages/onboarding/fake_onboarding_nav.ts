// A screen's navigation for the action tests: every operation recorded, the screen shown.
import { vi } from 'vitest';
import type { OnboardingNav } from './onboarding_nav';

export function fakeOnboardingNav() {
  return {
    mounted: true,
    prepareAuthEvent: vi.fn<OnboardingNav['prepareAuthEvent']>(),
    goNamedAuth: vi.fn<OnboardingNav['goNamedAuth']>(() => Promise.resolve()),
    pushNamed: vi.fn<OnboardingNav['pushNamed']>(() => Promise.resolve()),
  };
}
