// What the onboarding actions need of the screen's navigation (`useNav()` gives all of it).
import type { AuthScreenContext } from '../../auth/auth_manager';

export interface OnboardingNav extends AuthScreenContext {
  /** Whether the calling screen is still shown. */
  readonly mounted: boolean;
  prepareAuthEvent(): void;
  goNamedAuth(
    name: string,
    mounted: boolean,
    options?: { ignoreRedirect?: boolean },
  ): Promise<void> | undefined;
  pushNamed(name: string): Promise<void>;
}
