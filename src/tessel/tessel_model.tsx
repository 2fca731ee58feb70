// Screen and component models and the lifecycle every screen and component follows.
//
// A model keeps what a view must hold between renders (text controllers, focus nodes, selected
// values, answers of remote calls, the models of embedded components). A screen obtains its
// model with `useScreenLifecycle`, a component with `useComponentLifecycle`; a host hands an
// embedded component the model it made with `wrapWithModel`.
//
// The router shows every page anew, yet a screen's model lives as long as its history entry:
// going back to an entry finds the screen as the customer left it, a new visit starts empty.
// A model kept while its screen is not on show holds no secret (see `TextController.secret`).
// What its fields hold also outlives a reload of the page (kept_entries.ts), secrets excepted.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { FocusNode } from './focus_node';
import { FormFieldController } from './form_field_controller';
import {
  forgetSavedEntriesExcept,
  forgetSavedScreen,
  savedFieldsOf,
  scheduleKeptSave,
  setLiveEntriesCollector,
  type KeptFields,
} from './kept_entries';
import { TextController } from './text_controller';

/** Reports an event with its parameters (a screen's "screen_view"). */
export type EventLogger = (name: string, parameters: Record<string, unknown>) => void;

let logEvent: EventLogger = () => undefined;

/** Where the kit's screens report their views; the app hands over its analytics at start-up. */
export function setEventLogger(logger: EventLogger): void {
  logEvent = logger;
}

/**
 * The base of every screen and component model. `initState` runs once, when the model is first
 * attached; it builds state (and the models of embedded components, with `createModel`) and
 * must not start remote work, which belongs to a screen's on-load action. `dispose` releases
 * what the model owns: its controllers, focus nodes and embedded models.
 */
export abstract class TesselModel {
  /** `initState` has run for this model. */
  initStateDone = false;
  /** The view that obtained the model disposes it when it ends; false once a host hands it on. */
  disposeWithOwner = true;
  /** When true, every rebuild of the component calls `hostCallback`. */
  notifyHostOnChange = false;
  /** The host's rebuild. */
  hostCallback?: () => void;

  /** Called once, when the model is first attached. */
  initState(): void {}

  /** Releases what the model owns. */
  dispose(): void {}

  /** Records the host's rebuild; host updates stay off. */
  setOnUpdate(callback?: () => void): void {
    this.hostCallback = callback;
    this.notifyHostOnChange = false;
  }

  /** The update hook, called on every rebuild a component asks for itself. */
  onUpdate(): void {
    if (this.notifyHostOnChange) this.hostCallback?.();
  }

  /** Disposes the model unless a host owns it. */
  maybeDispose(): void {
    if (this.disposeWithOwner) this.dispose();
  }

  /**
   * Plain data (JSON) a screen keeps with its history entry across a reload, besides the
   * texts and values of its fields, which are kept without asking; undefined: nothing.
   */
  keptState(): unknown {
    return undefined;
  }

  /** Takes back what `keptState` gave before the page was reloaded. */
  restoreKeptState(_state: unknown): void {}

  /** What `keptState` gives has changed. */
  protected keptStateChanged(): void {
    scheduleKeptSave();
  }
}

/** A model class, the key by which hosts make models available. */
export type ModelClass<M extends TesselModel> = abstract new (...args: any[]) => M;

function attach<M extends TesselModel>(model: M): M {
  if (!model.initStateDone) {
    model.initState();
    model.initStateDone = true;
  }
  return model;
}

/**
 * Builds a model and attaches it (runs `initState` once). Host models call it in their
 * `initState` for each embedded component: `this.sideBarNavModel = createModel(() => new
 * SideBarNavModel())`. Views use `useCreateModel` or one of the lifecycle hooks instead.
 */
export function createModel<M extends TesselModel>(builder: () => M): M {
  return attach(builder());
}

const ModelScope = createContext<ReadonlyMap<ModelClass<TesselModel>, TesselModel>>(new Map());

export interface WrapWithModelProps<M extends TesselModel> {
  model: M;
  /** The host's rebuild. */
  updateCallback?: () => void;
  children: ReactNode;
}

/**
 * Makes `model` available, under its class, to `children` and everything inside them; the
 * host keeps ownership (the embedded component will not dispose it).
 */
export function WrapWithModel<M extends TesselModel>({
  model,
  updateCallback,
  children,
}: WrapWithModelProps<M>) {
  model.setOnUpdate(updateCallback);
  model.disposeWithOwner = false;
  const parent = useContext(ModelScope);
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(model.constructor as ModelClass<TesselModel>, model);
    return next;
  }, [parent, model]);
  return <ModelScope.Provider value={scope}>{children}</ModelScope.Provider>;
}

/** `<WrapWithModel>` as a call: `wrapWithModel(model.sideBarNavModel, <SideBarNav />, rebuild)`. */
export function wrapWithModel<M extends TesselModel>(
  model: M,
  child: ReactNode,
  updateCallback?: () => void,
) {
  return (
    <WrapWithModel model={model} updateCallback={updateCallback}>
      {child}
    </WrapWithModel>
  );
}

// Models disposed by the view that owned them. React's development checks unmount and remount
// every component once; a remounted view must not go on with a disposed model.
const disposedByOwner = new WeakSet<TesselModel>();

const HistoryEntry = createContext<string | undefined>(undefined);

/**
 * Names the history entry a page shows (the router's key of the page: the same when the
 * customer comes back to the entry, a new one for each navigation). Screens inside keep their
 * models with it; without one, a screen's model lives as long as the screen.
 */
export const HistoryEntryProvider = HistoryEntry.Provider;

/** The history entry the screen is shown in; undefined outside a page (tests). */
export function useHistoryEntry(): string | undefined {
  return useContext(HistoryEntry);
}

interface KeptModel {
  entry: string;
  model: TesselModel;
  /** How many views show the model now (two for a moment in React's development checks). */
  shown: number;
  /** Disposed when its screen leaves instead of kept. */
  drop: boolean;
  /** How far the page was scrolled when its screen left. */
  scrollY?: number;
}

/** Enough for the entries a person goes back through; the oldest models off show go first. */
const MAX_KEPT_MODELS = 30;
const keptModels = new Map<string, KeptModel>();

function disposeKept(key: string): void {
  forgetSavedScreen(key);
  const kept = keptModels.get(key);
  if (!kept) return;
  keptModels.delete(key);
  disposedByOwner.add(kept.model);
  kept.model.dispose();
}

function pruneKeptModels(): void {
  for (const [key, kept] of keptModels) {
    if (keptModels.size <= MAX_KEPT_MODELS) return;
    if (kept.shown === 0) disposeKept(key);
  }
}

const STATE_FIELD = '$state';

/**
 * Calls `visit` with every text and value holder of a model and of the models it embeds, and
 * with each model itself (under its "$state" path). Paths name the field through the embedded
 * models ("addressModel.unitController").
 */
function visitFields(
  model: TesselModel,
  visit: (path: string, field: TextController | FormFieldController<unknown> | TesselModel) => void,
  prefix = '',
  seen = new Set<TesselModel>(),
): void {
  if (seen.has(model)) return;
  seen.add(model);
  visit(`${prefix}${STATE_FIELD}`, model);
  for (const [name, value] of Object.entries(model)) {
    if (value instanceof TextController || value instanceof FormFieldController) {
      visit(prefix + name, value as TextController | FormFieldController<unknown>);
    } else if (value instanceof TesselModel) {
      visitFields(value, visit, `${prefix}${name}.`, seen);
    }
  }
}

/**
 * Empties every secret field of a model and of the models it embeds: a model kept while its
 * screen is away never holds a password, card number or code.
 */
function releaseSecrets(model: TesselModel): void {
  visitFields(model, (_path, field) => {
    if (field instanceof TextController && field.secret) field.clear();
  });
}

/** What the customer entered: every field but a secret one, and each model's kept state. */
function visitKeptFields(model: TesselModel, visit: Parameters<typeof visitFields>[1]): void {
  visitFields(model, (path, field) => {
    if (!(field instanceof TextController && field.secret)) visit(path, field);
  });
}

function isPlain(value: unknown): value is string | number | boolean | null {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function keptFieldsOf(model: TesselModel): KeptFields {
  const fields: Record<string, unknown> = {};
  visitKeptFields(model, (path, field) => {
    if (field instanceof TextController) fields[path] = field.text;
    else if (field instanceof FormFieldController) {
      if (isPlain(field.value)) fields[path] = field.value;
    } else {
      const state = field.keptState();
      if (state !== undefined) fields[path] = state;
    }
  });
  return fields;
}

/** Fills a new model with what its screen held before the reload, and saves its changes. */
function restoreKeptFields(model: TesselModel, fields: KeptFields | undefined): void {
  visitKeptFields(model, (path, field) => {
    if (fields && path in fields) {
      const value = fields[path];
      if (field instanceof TextController) {
        if (typeof value === 'string') field.text = value;
      } else if (field instanceof FormFieldController) {
        if (isPlain(value)) field.value = value;
      } else {
        field.restoreKeptState(value);
      }
    }
    if (!(field instanceof TesselModel)) field.addListener(scheduleKeptSave);
  });
}

setLiveEntriesCollector(() => {
  const live = new Map<string, { entry: string; fields: KeptFields }>();
  for (const [key, kept] of keptModels) {
    if (kept.drop || disposedByOwner.has(kept.model)) continue;
    const fields = keptFieldsOf(kept.model);
    // A screen without fields to fill has nothing to bring back.
    if (Object.keys(fields).length > 0) live.set(key, { entry: kept.entry, fields });
  }
  return live;
});

/** The model kept under `key`, or a new one from `make`, kept from now on. */
function keptModel<M extends TesselModel>(entry: string, key: string, make: () => M): M {
  const kept = keptModels.get(key);
  if (kept) {
    // The most recently used go last: the oldest are let go first.
    keptModels.delete(key);
    keptModels.set(key, kept);
    return kept.model as M;
  }
  const model = make();
  restoreKeptFields(model, savedFieldsOf(key));
  keptModels.set(key, { entry, model, shown: 0, drop: false });
  pruneKeptModels();
  return model;
}

/**
 * The app's stack starts over from the entry `current` (it is replaced): no entry left
 * behind is visited as it was. Models off show are disposed; those of `current` when it goes.
 */
export function startOverKeptModels(current?: string): void {
  forgetSavedEntriesExcept(current);
  for (const [key, kept] of [...keptModels]) {
    if (kept.entry === current) kept.drop = true;
    if (kept.shown === 0) disposeKept(key);
  }
}

/** How long a return waits for its page to grow tall enough to scroll back. */
const SCROLL_BACK_MS = 3000;

/**
 * Scrolls the page back to `y` once it is tall enough: a screen coming back shows what it
 * loads a moment later. Given up when the customer scrolls, taps or types first, or after
 * `SCROLL_BACK_MS`. Answers how to stop waiting, which tells whether it still was.
 */
function scrollBackTo(y: number): () => boolean {
  const until = Date.now() + SCROLL_BACK_MS;
  let waiting = true;
  const interactions = ['wheel', 'pointerdown', 'keydown'];
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(attempt);
  function stop(): boolean {
    const was = waiting;
    waiting = false;
    observer?.disconnect();
    for (const name of interactions) window.removeEventListener(name, stop);
    return was;
  }
  function attempt() {
    if (document.documentElement.scrollHeight - window.innerHeight >= y) {
      window.scrollTo(0, y);
      stop();
    } else if (Date.now() > until) {
      stop();
    }
  }
  for (const name of interactions) window.addEventListener(name, stop, { passive: true });
  observer?.observe(document.body);
  attempt();
  return stop;
}

/**
 * The model of the calling view: the one an enclosing host made available under `Model`, or
 * else a new one from `builder` (by default `new Model()`), attached once. A model the view
 * made itself is disposed when the view unmounts (`maybeDispose`); a host's is not. With
 * `keepKey`, the model is kept under that key when the view unmounts, and the next view that
 * asks with the same key gets it back.
 */
export function useCreateModel<M extends TesselModel>(
  Model: ModelClass<M>,
  builder?: () => M,
  keep?: { entry: string; key: string },
): M {
  const provided = useContext(ModelScope).get(Model) as M | undefined;
  const build = useRef(builder);
  build.current = builder;
  const make = () => createModel(build.current ?? (() => new (Model as unknown as new () => M)()));
  const own = useRef<M | null>(null);
  if (!provided && own.current === null) {
    own.current = keep ? keptModel(keep.entry, keep.key, make) : make();
  }
  const current = provided ? attach(provided) : own.current!;
  const latest = useRef(current);
  latest.current = current;
  const [, force] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (own.current && disposedByOwner.has(own.current)) {
      own.current = keep ? keptModel(keep.entry, keep.key, make) : make();
      latest.current = own.current;
      force();
    }
    // The model was kept under its key when it was made (and made anew above when it had gone).
    const kept = keep && keptModels.get(keep.key);
    if (kept) {
      kept.shown += 1;
      return () => {
        kept.shown -= 1;
        if (kept.shown > 0) return;
        if (kept.drop) {
          disposeKept(keep.key);
          return;
        }
        releaseSecrets(kept.model);
        pruneKeptModels();
      };
    }
    return () => {
      const model = latest.current;
      if (model.disposeWithOwner) disposedByOwner.add(model);
      model.maybeDispose();
    };
    // The model lives as long as the view (or its history entry): set up once.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);

  return current;
}

/** A function that tells whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface ViewLifecycle<M extends TesselModel> {
  model: M;
  /** Re-renders the view (a no-op once it has unmounted). */
  rebuild: () => void;
  /** Whether the view is still mounted; actions check it after their awaited steps. */
  isMounted: () => boolean;
}

export interface ScreenLifecycle<M extends TesselModel> extends ViewLifecycle<M> {
  /**
   * Lets the model go with the screen: coming back to this history entry shows the screen
   * empty (once what it held has been sent, say).
   */
  forgetEntry: () => void;
}

function useRebuild(isMounted: () => boolean, after?: () => void): () => void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const afterRef = useRef(after);
  afterRef.current = after;
  return useCallback(() => {
    if (!isMounted()) return;
    force();
    afterRef.current?.();
  }, [isMounted]);
}

/**
 * The screen lifecycle. Obtains the model (`useCreateModel`), logs "screen_view" with
 * "screen_name" = `screenName` once, re-renders once after the first frame. Inside a history
 * entry (`HistoryEntryProvider`) the model is kept with the entry when the screen unmounts and
 * comes back with it; otherwise it is disposed when the screen unmounts. Wrap the page in
 * `FocusReleaseArea` with the model's `backgroundFocus`.
 */
export function useScreenLifecycle<M extends TesselModel>(
  screenName: string,
  Model: ModelClass<M>,
  builder?: () => M,
): ScreenLifecycle<M> {
  const entry = useContext(HistoryEntry);
  const keep = entry === undefined ? undefined : { entry, key: `${entry}\u0000${screenName}` };
  const model = useCreateModel(Model, builder, keep);
  const isMounted = useIsMounted();
  const rebuild = useRebuild(isMounted);
  const logged = useRef(false);
  useEffect(() => {
    if (!logged.current) {
      logged.current = true;
      logEvent('screen_view', { screen_name: screenName });
    }
    rebuild();
    // Once per screen visit.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);
  // The scroll position goes with the kept model (before the next page scrolls to its top).
  useLayoutEffect(() => {
    const kept = keep && keptModels.get(keep.key);
    if (!kept) return;
    const target = kept.scrollY;
    const stopScrollingBack = target ? scrollBackTo(target) : undefined;
    return () => {
      kept.scrollY = stopScrollingBack?.() ? target : window.scrollY;
    };
    // Once per screen visit.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);
  const forgetEntry = useCallback(() => {
    const kept = keep && keptModels.get(keep.key);
    if (kept) kept.drop = true;
    if (keep) forgetSavedScreen(keep.key);
    // The key names the screen and its entry for the life of the screen.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the key does not change (see above)
  }, []);
  return { model, rebuild, isMounted, forgetEntry };
}

/**
 * The component lifecycle. Obtains the model (the host's, or a new one when the component
 * stands alone), re-renders once after the first frame, and on unmount disposes the model only
 * when the component owns it. `rebuild` also calls the model's update hook.
 */
export function useComponentLifecycle<M extends TesselModel>(
  Model: ModelClass<M>,
  builder?: () => M,
): ViewLifecycle<M> {
  const model = useCreateModel(Model, builder);
  const isMounted = useIsMounted();
  const rebuild = useRebuild(isMounted, () => model.onUpdate());
  useEffect(() => {
    rebuild();
    // Once, after the first frame.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);
  return { model, rebuild, isMounted };
}

// What a tap may land on without the page taking the focus away.
const interactive = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  '[role="link"]',
  '[role="combobox"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
].join(',');

export interface FocusReleaseAreaProps extends HTMLAttributes<HTMLDivElement> {
  /** The model's `backgroundFocus`; it is attached to this area. */
  focusNode?: FocusNode;
  children?: ReactNode;
}

/**
 * Wraps a page so that a tap outside any field moves the focus to `focusNode` (or clears it),
 * which closes the on-screen keyboard.
 */
export function FocusReleaseArea({
  focusNode,
  children,
  onClick,
  style,
  ...rest
}: FocusReleaseAreaProps) {
  const release = (event: MouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    const target = event.target as Element;
    // Taps inside menus and dialogs bubble here through React portals; they are not page taps.
    if (!event.currentTarget.contains(target)) return;
    if (target.closest?.(interactive)) return;
    if (focusNode?.canRequestFocus) focusNode.requestFocus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div
      {...rest}
      ref={focusNode?.ref}
      tabIndex={-1}
      onClick={release}
      style={{ outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}
