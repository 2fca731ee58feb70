// What the router needs to know about the signed-in user: the latest user value, whether the
// splash phase is over, whether the user has a customer profile, and a location to return to
// after signing in. The router re-runs its guard whenever this notifies.

/** The part of a user value the router reads (a `BaseAuthUser`). */
export interface RouterUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

type Listener = () => void;

/**
 * Whether the signed-in user has a customer profile: not known yet (the user document is on
 * its way), none yet (an account made but its profile never created), or one.
 */
export type ProfilePresence = 'unknown' | 'missing' | 'present';

/**
 * A performance mark where the splash phase first ends (the first user value is in and the
 * first second is over), so that a measurement can tell the waiting asked for from the rest.
 */
export const SPLASH_OVER_MARK = 'washly:splash-over';

/**
 * Whether `location` is a path of this app: it starts with one "/" (not "//" or "/\", which
 * browsers read as another host) and holds no control characters. Nothing else may be
 * remembered, so the guard can never send anybody off the app.
 */
export function isAppLocation(location: string): boolean {
  if (!location.startsWith('/') || location.startsWith('//') || location.startsWith('/\\')) {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(location)) return false;
  try {
    const base = 'https://app.invalid';
    return new URL(location, base).origin === base;
  } catch {
    return false;
  }
}

export class AppStateNotifier {
  private static shared: AppStateNotifier | undefined;

  /** The one notifier of the app, created on first use. */
  static get instance(): AppStateNotifier {
    return (AppStateNotifier.shared ??= new AppStateNotifier());
  }

  /** Starts over with a fresh shared notifier (tests). */
  static reset(): AppStateNotifier {
    AppStateNotifier.shared = new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  /** The latest user value; absent until the user stream first yields. */
  user: RouterUser | undefined;
  splashShown = true;
  redirectLocation: string | undefined;
  notifyOnUserChange = true;
  /** Of the latest user; back to 'unknown' with every other user. */
  profile: ProfilePresence = 'unknown';

  private readonly listeners = new Set<Listener>();
  private version = 0;
  private userKnown: Promise<void>;
  private markUserKnown!: () => void;
  private splashOverMarked = false;

  constructor() {
    this.userKnown = new Promise((resolve) => (this.markUserKnown = resolve));
  }

  /** The splash shows: no user value yet, or the first second is not over. */
  get loading(): boolean {
    return this.user === undefined || this.splashShown;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  /** Settles once the first user value has arrived. */
  whenUserKnown(): Promise<void> {
    return this.userKnown;
  }

  /**
   * Takes the latest user value. Listeners hear of it when the user changed (another uid, or
   * no uid on either side) unless `prepareAuthEvent` asked for quiet just before.
   */
  update(user: RouterUser): void {
    const previous = this.user;
    const changed =
      previous === undefined ||
      previous.uid == null ||
      user.uid == null ||
      previous.uid !== user.uid;
    if (previous?.uid !== user.uid || !user.loggedIn) this.profile = 'unknown';
    this.user = user;
    this.markUserKnown();
    this.markSplashOver();
    if (this.notifyOnUserChange && changed) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  /** Takes what is known of the user's profile; listeners hear of a change. */
  setProfile(presence: ProfilePresence): void {
    if (presence === this.profile) return;
    this.profile = presence;
    this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.splashShown = false;
    this.markSplashOver();
    this.notifyListeners();
  }

  private markSplashOver(): void {
    if (this.splashOverMarked || this.loading) return;
    this.splashOverMarked = true;
    if (typeof performance !== 'undefined') performance.mark(SPLASH_OVER_MARK);
  }

  /** Remembers `location` unless one is remembered already; only paths of this app count. */
  setRedirectLocationIfUnset(location: string): void {
    if (this.redirectLocation !== undefined || !isAppLocation(location)) return;
    this.redirectLocation = location;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  /** Takes the remembered location and forgets it. */
  takeRedirectLocation(): string | undefined {
    const location = this.redirectLocation;
    this.redirectLocation = undefined;
    return location;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification (for `useSyncExternalStore`). */
  getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
