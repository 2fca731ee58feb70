// A route's parameters as its screen sees them: path parameters, query texts and the
// navigation's extra data, with the way the page enters (`TransitionInfo`).
import { deserializeParam, type ParamType, type ParamValue } from './serialization_util';

/** The page transitions the app uses. */
export type TransitionKind = 'fade' | 'leftToRight';

/** Extra-data key under which a navigation passes its `TransitionInfo`. */
export const TRANSITION_INFO_KEY = '__transition_info__';

/** How a page enters. */
export class TransitionInfo {
  constructor(
    readonly animated: boolean,
    readonly transitionKind: TransitionKind = 'fade',
    /** Milliseconds. */
    readonly duration = 300,
  ) {}

  /** No transition. */
  static readonly appDefault = new TransitionInfo(false, 'fade', 300);

  /** The plain form kept in the browser's history. */
  toJSON(): { animated: boolean; transitionKind: TransitionKind; duration: number } {
    return {
      animated: this.animated,
      transitionKind: this.transitionKind,
      duration: this.duration,
    };
  }

  /** Reads a `TransitionInfo` back from its plain form; anything else is absent. */
  static from(value: unknown): TransitionInfo | undefined {
    if (value instanceof TransitionInfo) return value;
    if (typeof value !== 'object' || value === null) return undefined;
    const { animated, transitionKind, duration } = value as Record<string, unknown>;
    if (typeof animated !== 'boolean') return undefined;
    const kind: TransitionKind = transitionKind === 'leftToRight' ? 'leftToRight' : 'fade';
    const ms = typeof duration === 'number' && Number.isFinite(duration) ? duration : 300;
    return new TransitionInfo(animated, kind, Math.max(0, ms));
  }

  /** Whether the page visibly moves in: animated and with a duration. */
  get visible(): boolean {
    return this.animated && this.duration > 0;
  }
}

/** Turns a parameter's text into a value asynchronously (no route of this app has one). */
export type ParamLoader = (text: string) => Promise<unknown>;

/** What a navigation carried. */
export interface RouterStateParams {
  pathParameters?: Readonly<Record<string, string | undefined>>;
  queryParameters?: Readonly<Record<string, string>>;
  /** The navigation's extra data, as the router kept it. */
  extra?: unknown;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export class FFParameters {
  /** Values an asynchronous loader produced, by parameter name. */
  readonly loadedParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterStateParams,
    readonly paramLoaders: Readonly<Record<string, ParamLoader>> = {},
  ) {}

  /** The extra data when it is a map from text to values, else an empty map. */
  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.state.extra) ? this.state.extra : {};
  }

  /** Path parameters, then query parameters, then extra data; a later source wins. */
  get allParams(): Record<string, unknown> {
    // No prototype: a parameter named "__proto__" or "constructor" is just a parameter.
    const all = Object.create(null) as Record<string, unknown>;
    for (const [name, value] of Object.entries(this.state.pathParameters ?? {})) {
      if (value !== undefined) all[name] = value;
    }
    for (const source of [this.state.queryParameters ?? {}, this.extraMap]) {
      for (const [name, value] of Object.entries(source)) all[name] = value;
    }
    return all;
  }

  get transitionInfo(): TransitionInfo {
    return TransitionInfo.from(this.extraMap[TRANSITION_INFO_KEY]) ?? TransitionInfo.appDefault;
  }

  /** No parameters at all, or only the transition of the navigation. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && Object.hasOwn(this.extraMap, TRANSITION_INFO_KEY));
  }

  /** Whether some parameter still waits for its loader. */
  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(
      ([name, value]) => Object.hasOwn(this.paramLoaders, name) && typeof value === 'string',
    );
  }

  /**
   * Runs the loader of every asynchronous parameter; true when each gave a value. A loader
   * that fails or gives nothing counts as false.
   */
  async completeFutures(): Promise<boolean> {
    try {
      const results = await Promise.all(
        Object.entries(this.allParams)
          .filter(
            ([name, value]) => Object.hasOwn(this.paramLoaders, name) && typeof value === 'string',
          )
          .map(async ([name, value]) => {
            try {
              const loaded = await this.paramLoaders[name]!(value as string);
              if (loaded === undefined || loaded === null) return false;
              this.loadedParamValues.set(name, loaded);
              return true;
            } catch {
              return false;
            }
          }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The parameter `name` read as `kind`: a loaded value as it is, a value of the extra data
   * as it is, a text decoded by its kind; absent when missing or unreadable.
   */
  getParam<K extends ParamType>(name: string, kind: K): ParamValue<K> | undefined {
    if (this.loadedParamValues.has(name)) return this.loadedParamValues.get(name) as ParamValue<K>;
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return undefined;
    const value = all[name];
    if (typeof value !== 'string') return (value ?? undefined) as ParamValue<K> | undefined;
    return deserializeParam(value, kind);
  }
}
