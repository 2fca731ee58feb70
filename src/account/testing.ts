// What the account screens' tests share: a signed-in customer with a user document, the
// application state, and the remote services answered in-process by a table of routes.
import { vi } from 'vitest';
import { FFAppState } from '../app_state';
import { setLatestAuthUser } from '../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { UsersRecord } from '../backend/schema/users_record';
import { setDocumentStore, Timestamp, type DocumentData } from '../platform/document_store';
import { MemoryDocumentStore } from '../platform/document_store/memory';
import { MemorySecureStore } from '../platform/secure_store';
import { fakeUser } from '../test/fake_firebase_user';

export const customer = {
  uid: 'ada',
  email: 'ada@example.com',
  phoneNumber: '+13125550100',
  customerID: '1001',
  firstName: 'Ada',
  lastName: 'Lovelace',
  /** 2026-03-07 14:05:09.123 local time. */
  createdOn: new Date(2026, 2, 7, 14, 5, 9, 123),
};

/** One request the services received: its address, path and JSON body. */
export interface SentRequest {
  url: string;
  path: string;
  body: Record<string, any>;
}

export type Answer = { status?: number; json?: unknown; text?: string } | 'no answer';

/**
 * Answers every request of the app's HTTP client by the first route whose path `path` ends
 * with; unrouted requests answer 200 {}. `sent` lists what was sent, in order.
 */
export function stubServices(routes: Record<string, (body: Record<string, any>) => Answer>) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const path = new URL(url).pathname;
    let body: Record<string, any> = {};
    try {
      body = JSON.parse(String(init?.body ?? '{}'));
    } catch {
      body = {};
    }
    sent.push({ url, path, body });
    const route = Object.entries(routes).find(([suffix]) => path.endsWith(suffix))?.[1];
    const answer = route ? route(body) : { json: {} };
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { sent, fetch };
}

/**
 * Signs the customer in (account, user document in a memory store) and starts the
 * application state with `persisted` ("ff_" keys). Answers the store and the state.
 */
export async function signedInCustomer(persisted: Record<string, string> = {}) {
  const store = new MemoryDocumentStore();
  const data: DocumentData = {
    email: customer.email,
    uid: customer.uid,
    customerID: customer.customerID,
    first_name: customer.firstName,
    last_name: customer.lastName,
    phone_number: customer.phoneNumber,
    createdOn: Timestamp.fromDate(customer.createdOn),
  };
  store.seed(`users/${customer.uid}`, data);
  setDocumentStore(store);
  setLatestAuthUser(
    UseWashlyFirebaseUser.fromFirebaseUser(
      fakeUser({ uid: customer.uid, email: customer.email, phoneNumber: customer.phoneNumber }),
    ),
  );
  setSignedInUserDocument(
    UsersRecord.fromSnapshot(await store.get(UsersRecord.collection.doc(customer.uid))),
  );
  const appState = FFAppState.reset();
  await appState.initializePersistedState(new MemorySecureStore(persisted));
  return { store, appState };
}

export function signOutCustomer(): void {
  setLatestAuthUser(undefined);
  setSignedInUserDocument(undefined);
  setDocumentStore(undefined);
  vi.unstubAllGlobals();
}
