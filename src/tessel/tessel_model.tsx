// Screen and component models and the lifecycle every screen and component follows.
//
// A model keeps what a view must hold between renders (text controllers, focus nodes, selected
// values, answers of remote calls, the models of embedded components). A screen obtains its
// model with `useScreenLifecycle`, a component with `useComponentLifecycle`; a host hands an
// embedded component the model it made with `wrapWithModel`.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { FocusNode } from './focus_node';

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

/**
 * The model of the calling view: the one an enclosing host made available under `Model`, or
 * else a new one from `builder` (by default `new Model()`), attached once. A model the view
 * made itself is disposed when the view unmounts (`maybeDispose`); a host's is not.
 */
export function useCreateModel<M extends TesselModel>(Model: ModelClass<M>, builder?: () => M): M {
  const provided = useContext(ModelScope).get(Model) as M | undefined;
  const build = useRef(builder);
  build.current = builder;
  const make = () => createModel(build.current ?? (() => new (Model as unknown as new () => M)()));
  const own = useRef<M | null>(null);
  if (!provided && own.current === null) own.current = make();
  const current = provided ? attach(provided) : own.current!;
  const latest = useRef(current);
  latest.current = current;
  const [, force] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (own.current && disposedByOwner.has(own.current)) {
      own.current = make();
      latest.current = own.current;
      force();
    }
    return () => {
      const model = latest.current;
      if (model.disposeWithOwner) disposedByOwner.add(model);
      model.maybeDispose();
    };
    // The model lives as long as the view: set up once.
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
 * "screen_name" = `screenName` once, re-renders once after the first frame, and disposes the
 * model when the screen unmounts. Wrap the page in `FocusReleaseArea` with the model's
 * `backgroundFocus`.
 */
export function useScreenLifecycle<M extends TesselModel>(
  screenName: string,
  Model: ModelClass<M>,
  builder?: () => M,
): ViewLifecycle<M> {
  const model = useCreateModel(Model, builder);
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
  }, []);
  return { model, rebuild, isMounted };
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
