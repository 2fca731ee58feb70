// What component tests of screens need around them: a signed-in customer, FFAppState with
// chosen fields, a memory document store, recorded analytics, the outside services answered
// by handlers (through `fetch`), and a navigator that records instead of routing.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { FFAppState, FFAppStateScope } from '../app_state';
import { setLatestAuthUser } from '../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { setAnalyticsSink } from '../backend/firebase_analytics/analytics';
import { staffOutbox } from '../backend/api_requests/staff_outbox';
import { submissionLedger } from '../backend/submissions/submission_ledger';
import { UsersRecord } from '../backend/schema/users_record';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { setDocumentStore } from '../platform/document_store';
import { MemoryDocumentStore } from '../platform/document_store/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import {
  NavigatorProvider,
  type AppNavigator,
  type NavigateOptions,
} from '../tessel/nav/navigator';
import { clearSnackBars } from '../tessel/snackbar';
import { TesselProviders } from '../tessel/tessel_providers';
import { fakeUser } from './fake_firebase_user';
import { setMessaging } from '../platform/messaging';
import { MemoryMessaging } from '../platform/messaging/memory';

export interface ServiceAnswer {
  status?: number;
  /** Sent as JSON; a text is sent as it is. */
  body?: unknown;
  /** No answer at all (the call yields status -1). */
  fail?: boolean;
}

/** An answer by the request's body; a promise holds the answer back until it settles. */
export type ServiceHandler = (body: any) => ServiceAnswer | Promise<ServiceAnswer>;

export interface RecordedRequest {
  /** The path after the service's base ("/cleancloud/api/getDates", "/workflow/purchase"). */
  path: string;
  body: any;
  /** The request's headers, by name as sent (left out of comparisons of whole requests). */
  readonly headers: Record<string, string>;
}

/**
 * Answers the app's HTTP calls by path (the end of the address: "/api/getDates",
 * "/purchase", "/hooks/..." matched by suffix); a call without a handler gets a 404.
 */
export function fakeServices(handlers: Record<string, ServiceHandler> = {}) {
  const requests: RecordedRequest[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { path: url.pathname, body } as RecordedRequest;
    Object.defineProperty(request, 'headers', {
      value: { ...(init?.headers as Record<string, string> | undefined) },
      enumerable: false,
    });
    requests.push(request);
    const key = Object.keys(handlers).find((suffix) => url.pathname.endsWith(suffix));
    const answer = key ? await handlers[key]!(body) : { status: 404, body: {} };
    if (answer.fail) throw new TypeError('Failed to fetch');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetcher);
  return {
    requests,
    handlers,
    /** The recorded requests whose path ends with `suffix`. */
    to: (suffix: string) => requests.filter((request) => request.path.endsWith(suffix)),
  };
}

export interface CustomerSetup {
  uid?: string;
  email?: string;
  /** The users document's fields; the document is absent when null. */
  userDocument?: Record<string, unknown> | null;
  /** Persisted FFAppState fields, by key without "ff_" ("Address", "cardID", ...). */
  appState?: Record<string, string>;
}

export const testCustomer = {
  uid: 'uid-ada',
  email: 'ada@washly.example',
  customerID: '1001',
};

/**
 * A signed-in customer, FFAppState loaded with `appState`, a memory store, analytics and
 * messaging (notifications not yet allowed or refused).
 */
export async function setUpCustomer(setup: CustomerSetup = {}) {
  const uid = setup.uid ?? testCustomer.uid;
  const email = setup.email ?? testCustomer.email;
  setLatestAuthUser(UseWashlyFirebaseUser.fromFirebaseUser(fakeUser({ uid, email })));
  const store = new MemoryDocumentStore({ signedInUid: () => uid });
  setDocumentStore(store);
  const reference = UsersRecord.collection.doc(uid);
  if (setup.userDocument !== null) {
    const data = { email, uid, customerID: testCustomer.customerID, ...setup.userDocument };
    await store.set(reference, data);
    setSignedInUserDocument(UsersRecord.getDocumentFromData({ ...data }, reference));
  } else {
    setSignedInUserDocument(undefined);
  }
  const analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  const messaging = new MemoryMessaging();
  setMessaging(messaging);
  localStorage.clear();
  const appState = FFAppState.reset();
  // A customer whose profile has loaded, unless the test says otherwise.
  const entries = Object.fromEntries(
    Object.entries({
      customerID: testCustomer.customerID,
      profileUid: uid,
      ...setup.appState,
    }).map(([key, value]) => [`ff_${key}`, value]),
  );
  await appState.initializePersistedState(new MemorySecureStore(entries));
  // What the app keeps of submissions and staff reports starts empty for each case.
  const kept = new MemorySecureStore();
  submissionLedger.useStore(kept);
  staffOutbox.useStore(kept);
  return { appState, store, analytics, messaging, uid, email, userReference: reference, kept };
}

/** Signs the customer out and forgets what `setUpCustomer` installed. */
export function tearDownCustomer(): void {
  setLatestAuthUser(undefined);
  setSignedInUserDocument(undefined);
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
  setMessaging(undefined);
  act(() => clearSnackBars());
  vi.unstubAllGlobals();
}

export interface Navigation {
  /** 'tab': a switch of the tab shell to tab `name`. */
  kind: 'push' | 'go' | 'pop' | 'tab';
  name?: string;
  options?: NavigateOptions;
}

/** A navigator that records each navigation instead of routing. */
export function fakeNavigator() {
  const navigations: Navigation[] = [];
  const navigator = {
    pushNamed: vi.fn(async (name: string, options?: NavigateOptions) => {
      navigations.push({ kind: 'push', name, options });
    }),
    goNamed: vi.fn(async (name: string, options?: NavigateOptions) => {
      navigations.push({ kind: 'go', name, options });
    }),
    pop: vi.fn(async () => {
      navigations.push({ kind: 'pop' });
    }),
    safePop: vi.fn(async () => {
      navigations.push({ kind: 'pop' });
    }),
    switchTab: vi.fn(async (name: string, options?: NavigateOptions) => {
      navigations.push({ kind: 'tab', name, options });
    }),
    canPop: () => true,
    goNamedAuth: vi.fn(),
    prepareAuthEvent: vi.fn(),
    shouldRedirect: () => false,
    clearRedirectLocation: vi.fn(),
  };
  return { navigator: navigator as unknown as AppNavigator, navigations };
}

/** Renders `ui` as the app would: kit providers, FFAppState and the recording navigator. */
export function renderInApp(ui: ReactElement, navigator = fakeNavigator()) {
  const view = render(
    <TesselProviders>
      <FFAppStateScope appState={FFAppState.instance}>
        <NavigatorProvider value={navigator.navigator}>{ui}</NavigatorProvider>
      </FFAppStateScope>
    </TesselProviders>,
  );
  return { ...view, ...navigator };
}

/** Makes the window `width` CSS pixels wide and tells the listeners. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // The screens on show follow the new width within the same act, as React asks of a test.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
