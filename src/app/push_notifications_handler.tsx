// Opening the app by tapping a notification: the notification's data names a route and its
// parameters, and the app opens that screen. Every page the router shows is wrapped in a
// PushNotificationsHandler; all of them share `handledMessageIds`, so each notification is
// handled once however many pages are alive.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { messaging, type RemoteMessage } from '../platform/messaging';
import { mayHaveStoredSignIn } from '../backend/firebase/firebase_config';
import { afterFirstScreen } from '../lib/idle';
import { SplashImage } from '../splash_image';
import { routeTable } from './route_table';
import { decodeJsonObject } from '../lib/json_text';
import { getParameter, type ParamType } from '../tessel/nav/serialization_util';

/** What a builder makes of a notification's parameters. */
export class ParameterData {
  static readonly none = new ParameterData();

  constructor(
    /** Parameters of the route's path; empty for every route of this app. */
    readonly pathValues: Readonly<Record<string, unknown>> = {},
    readonly values: Readonly<Record<string, unknown>> = {},
  ) {}

  /** The path parameters as texts, absent ones left out. */
  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.pathValues)) {
      if (value !== undefined && value !== null) out[name] = String(value);
    }
    return out;
  }

  /** The navigation's extra data: the values, absent ones left out. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this.values)) {
      if (value !== undefined && value !== null) out[name] = value;
    }
    return out;
  }
}

export type ParameterBuilder = (data: Readonly<Record<string, unknown>>) => ParameterData;

type Kinds = Record<string, ParamType>;

function valuesOf(kinds: Kinds): ParameterBuilder {
  return (data) =>
    new ParameterData(
      {},
      Object.fromEntries(
        Object.entries(kinds).map(([name, kind]) => [name, getParameter(data, name, kind)]),
      ),
    );
}

const none: ParameterBuilder = () => ParameterData.none;

/** For every route of the route table, the builder of its parameters. */
export const parametersBuilderMap: ReadonlyMap<string, ParameterBuilder> = new Map(
  routeTable.map((entry) => [entry.name, entry.params ? valuesOf(entry.params) : none]),
);

/** The decoded "parameterData" of a notification; an empty map when it has none or bad JSON. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const parameterData = data.parameterData;
  if (typeof parameterData !== 'string' || parameterData === '') return {};
  try {
    return decodeJsonObject(parameterData);
  } catch (error) {
    console.debug(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/** Pushes the route `name` with its parameters; the router provides it (setPushNavigator). */
export type PushNavigator = (
  name: string,
  options: { pathParameters: Record<string, string>; extra: Record<string, unknown> },
) => void | Promise<void>;

let navigator: PushNavigator | undefined;

/** The router hands over how to push a route by name with extra data. */
export function setPushNavigator(push: PushNavigator | undefined): void {
  navigator = push;
}

/** The ids of the notifications handled since the app started (an absent id is one id too). */
export const handledMessageIds = new Set<string | undefined>();

/** Handles one opened notification, once; `setSplash` shows the splash meanwhile. */
export async function handleOpenedMessage(
  message: RemoteMessage,
  setSplash: (shown: boolean) => void = () => {},
): Promise<void> {
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  setSplash(true);
  try {
    const initialPageName = message.data.initialPageName;
    if (typeof initialPageName !== 'string') {
      throw new TypeError(`"initialPageName" is not a text: ${String(initialPageName)}`);
    }
    const parameters = getInitialParameterData(message.data);
    const builder = parametersBuilderMap.get(initialPageName);
    if (builder) {
      const parameterData = builder(parameters);
      if (!navigator) throw new Error('No navigator is set up to open a notification with.');
      await navigator(initialPageName, {
        pathParameters: parameterData.pathParameters,
        extra: parameterData.extra,
      });
    }
  } catch (error) {
    console.debug(`Error: ${String(error)}`);
  } finally {
    setSplash(false);
  }
}

/**
 * Wraps a page: shows it, or the splash while a tapped notification is being handled. The page
 * stays mounted under the splash, so nothing typed into it is lost.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [splash, setSplash] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    let active = true;
    let stop: (() => void) | undefined;
    const service = messaging();
    const show = (on: boolean) => {
      if (shown.current) setSplash(on);
    };
    void (async () => {
      // Notifications reach the browsers of signed-in customers: without a sign-in kept here
      // the messaging code waits until the first screen is on show, as other deferred work.
      if (!mayHaveStoredSignIn()) await afterFirstScreen();
      if (!active) return;
      const initial = await service.getInitialMessage();
      if (!active) return;
      if (initial) await handleOpenedMessage(initial, show);
      if (!active) return;
      stop = service.onMessageOpenedApp((message) => void handleOpenedMessage(message, show));
    })();
    return () => {
      active = false;
      shown.current = false;
      stop?.();
    };
  }, []);

  return (
    <>
      <div style={{ display: splash ? 'none' : 'contents' }}>{children}</div>
      {splash && <SplashImage />}
    </>
  );
}
