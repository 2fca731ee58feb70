import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FFAppState, FFAppStateScope, useFFAppState } from './app_state';
import { writeProfile } from './profile_journal';
import { MemorySecureStore } from './platform/secure_store/memory';

/** A store whose writes take the time given by `delayFor`, logging when each one lands. */
class SlowStore extends MemorySecureStore {
  readonly landed: string[] = [];
  constructor(private readonly delayFor: (key: string, value?: string) => number) {
    super();
  }
  override async write(key: string, value: string) {
    await new Promise((r) => setTimeout(r, this.delayFor(key, value)));
    this.landed.push(`${key}=${value}`);
    await super.write(key, value);
  }
  override async delete(key: string) {
    await new Promise((r) => setTimeout(r, this.delayFor(key)));
    this.landed.push(`-${key}`);
    await super.delete(key);
  }
}

async function start(store: MemorySecureStore): Promise<FFAppState> {
  const state = FFAppState.reset();
  await state.initializePersistedState(store);
  return state;
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

const textFields = [
  'customerID',
  'firstName',
  'lastName',
  'email',
  'phone',
  'Address',
  'AddressNotes',
  'Street',
  'Suite',
  'routeID',
  'customerNotes',
  'stripeCID',
  'city',
  'state',
  'zip',
  'cardID',
] as const;

describe('loading the persisted state', () => {
  it('gives the defaults on a fresh installation', async () => {
    const state = await start(new MemorySecureStore());
    for (const field of textFields) expect(state[field]).toBe('');
    expect(state.isNewCustomer).toBe(false);
    expect(state.createdOn).toBeUndefined();
    expect(state.stripeCard).toBeUndefined();
    expect(state.customerAddressData).toHaveLength(1);
    const [entry] = state.customerAddressData;
    expect([entry!.street, entry!.suite, entry!.city, entry!.state, entry!.zip]).toEqual(
      Array(5).fill('Hello World'),
    );
    expect([entry!.latLong?.lat, entry!.latLong?.lng]).toEqual([0, 0]);
  });

  it('reads every field from its key', async () => {
    const stored = Object.fromEntries(textFields.map((field) => [`ff_${field}`, `${field}!`]));
    const state = await start(
      new MemorySecureStore({
        ...stored,
        ff_isNewCustomer: 'true',
        ff_createdOn: '1700000000000',
        ff_stripeCard: '{"last4":"4242"}',
      }),
    );
    for (const field of textFields) expect(state[field]).toBe(`${field}!`);
    expect(state.isNewCustomer).toBe(true);
    expect(state.createdOn?.getTime()).toBe(1700000000000);
    expect(state.stripeCard).toEqual({ last4: '4242' });
  });

  it.each(['TRUE', 'True', 'true ', 'yes', '1', ''])(
    'reads a stored isNewCustomer of %j as false',
    async (text) => {
      const state = await start(new MemorySecureStore({ ff_isNewCustomer: text }));
      expect(state.isNewCustomer).toBe(false);
    },
  );

  it.each(['yesterday', '1.5e12', '', '99999999999999999999'])(
    'leaves createdOn absent for %j and still loads the fields after it',
    async (text) => {
      const state = await start(
        new MemorySecureStore({ ff_createdOn: text, ff_cardID: 'card_1', ff_zip: '10001' }),
      );
      expect(state.createdOn).toBeUndefined();
      expect(state.cardID).toBe('card_1');
      expect(state.zip).toBe('10001');
    },
  );

  it('costs only the field whose read fails, at once or later', async () => {
    const store = new MemorySecureStore({ ff_email: 'a@b.c', ff_phone: '555', ff_Suite: '4B' });
    const read = store.read.bind(store);
    store.read = (key: string) => {
      if (key === 'ff_email') throw new Error('broken at once');
      if (key === 'ff_phone') return Promise.reject(new Error('broken later'));
      return read(key);
    };
    const state = await start(store);
    expect([state.email, state.phone, state.Suite]).toEqual(['', '', '4B']);
  });

  it('drops an undecodable stripeCard with a log line', async () => {
    const state = await start(new MemorySecureStore({ ff_stripeCard: '{last4' }));
    expect(state.stripeCard).toBeUndefined();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^Can't decode persisted json\. Error: .*\.$/);
  });

  it('reads the address list from one CSV line, dropping the entries that fail', async () => {
    const good = JSON.stringify({ Street: '1 Main St, Apt 2', Zip: '10001', latLong: '40.7,-74' });
    const csv = [good, '{not json', JSON.stringify({ Street: 'Second' })]
      .map((cell) => `"${cell.replaceAll('"', '""')}"`)
      .join(',');
    const state = await start(new MemorySecureStore({ ff_customerAddressData: csv }));
    expect(state.customerAddressData.map((a) => a.street)).toEqual(['1 Main St, Apt 2', 'Second']);
    expect(state.customerAddressData[0]!.latLong?.lng).toBe(-74);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Can't decode persisted data type\. Error: .*\.$/),
    ]);
  });

  it('keeps the default address list for an empty stored text', async () => {
    const state = await start(new MemorySecureStore({ ff_customerAddressData: '' }));
    expect(state.customerAddressData.map((a) => a.street)).toEqual(['Hello World']);
  });
});

describe('writing the persisted state', () => {
  it('lands writes in call order even when the first is slower', async () => {
    const store = new SlowStore((key) => (key === 'ff_firstName' ? 30 : 1));
    const state = await start(store);
    state.firstName = 'Ada';
    state.lastName = 'Lovelace';
    state.firstName = 'Augusta';
    expect(state.firstName).toBe('Augusta');
    await state.whenPersisted();
    expect(store.landed).toEqual([
      'ff_firstName=Ada',
      'ff_lastName=Lovelace',
      'ff_firstName=Augusta',
    ]);
  });

  it('stores booleans, dates and JSON as their texts, and reads them back', async () => {
    const store = new MemorySecureStore();
    const state = await start(store);
    state.isNewCustomer = true;
    state.createdOn = new Date(1700000000000);
    state.stripeCard = { brand: 'visa' };
    await state.whenPersisted();
    expect(Object.fromEntries(store.entries)).toEqual({
      ff_isNewCustomer: 'true',
      ff_createdOn: '1700000000000',
      ff_stripeCard: '{"brand":"visa"}',
    });
    const again = await start(store);
    expect([again.isNewCustomer, again.createdOn?.getTime(), again.stripeCard]).toEqual([
      true,
      1700000000000,
      { brand: 'visa' },
    ]);
  });

  it('stores an absent stripeCard as null, which loads as absent', async () => {
    const store = new MemorySecureStore({ ff_stripeCard: '{"brand":"visa"}' });
    const state = await start(store);
    state.stripeCard = undefined;
    await state.whenPersisted();
    expect(store.entries.get('ff_stripeCard')).toBe('null');
    expect((await start(store)).stripeCard).toBeUndefined();
  });

  it('removes the createdOn key when it is set to no date', async () => {
    const store = new MemorySecureStore({ ff_createdOn: '1000' });
    const state = await start(store);
    state.createdOn = undefined;
    await state.whenPersisted();
    expect(store.entries.has('ff_createdOn')).toBe(false);
  });

  it('deletes the key but keeps the value in memory until the next start', async () => {
    const store = new MemorySecureStore({ ff_email: 'ada@example.com' });
    const state = await start(store);
    await state.deleteEmail();
    expect(state.email).toBe('ada@example.com');
    expect(store.entries.has('ff_email')).toBe(false);
    expect((await start(store)).email).toBe('');
  });

  it('applies a delete after the writes asked for before it', async () => {
    const store = new SlowStore((_key, value) => (value === undefined ? 1 : 30));
    const state = await start(store);
    state.email = 'ada@example.com';
    void state.deleteEmail();
    state.email = '';
    await state.whenPersisted();
    expect(store.landed).toEqual(['ff_email=ada@example.com', '-ff_email', 'ff_email=']);
    expect(store.entries.get('ff_email')).toBe('');
  });

  it('keeps the value in memory when the store refuses the write', async () => {
    const store = new MemorySecureStore();
    store.write = () => Promise.reject(new Error('quota'));
    const state = await start(store);
    state.phone = '5551234';
    await state.whenPersisted();
    expect(state.phone).toBe('5551234');
  });

  it('refuses a setter used before the state is loaded', () => {
    const state = FFAppState.reset();
    expect(() => {
      state.zip = '10001';
    }).toThrow(/before initializePersistedState/);
  });
});

describe('writing a whole profile', () => {
  /** A store that records each write and delete as it lands. */
  class JournalledStore extends MemorySecureStore {
    readonly operations: Array<[string, string | undefined]> = [];
    override async write(key: string, value: string) {
      this.operations.push([key, value]);
      await super.write(key, value);
    }
    override async delete(key: string) {
      this.operations.push([key, undefined]);
      await super.delete(key);
    }
  }

  const before = {
    ff_customerID: '1001',
    ff_firstName: 'Ada',
    ff_routeID: '1',
    ff_Street: '233 S Wacker Dr',
  };
  const after = {
    customerID: '2042',
    firstName: 'Katherine',
    routeID: '2',
    Street: '2001 N Clark St',
    createdOn: new Date('2026-03-07T15:04:05Z'),
    profileUid: 'u-2',
  };
  const fields = (state: FFAppState) => [
    state.customerID,
    state.firstName,
    state.routeID,
    state.Street,
    state.createdOn?.toISOString(),
    state.profileUid,
  ];
  const old = ['1001', 'Ada', '1', '233 S Wacker Dr', undefined, ''];
  const whole = ['2042', 'Katherine', '2', '2001 N Clark St', '2026-03-07T15:04:05.000Z', 'u-2'];

  it('notifies once and lands in the store with nothing of the record left', async () => {
    const store = new JournalledStore(before);
    const state = await start(store);
    const listener = vi.fn();
    state.subscribe(listener);
    writeProfile(state, after);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fields(state)).toEqual(whole);
    await state.whenPersisted();
    expect(fields(await start(new MemorySecureStore(Object.fromEntries(store.entries))))).toEqual(
      whole,
    );
    expect(store.entries.get('ff_profileJournal')).toBe('');
  });

  // The app may stop after any write: the next start finds the profile from before or the
  // whole new one.
  it('is found whole or not at all by a start after any number of its writes', async () => {
    const store = new JournalledStore(before);
    const state = await start(store);
    writeProfile(state, after);
    await state.whenPersisted();
    const seen: string[] = [];
    for (let landed = 0; landed <= store.operations.length; landed += 1) {
      const survived = new MemorySecureStore(before);
      for (const [key, value] of store.operations.slice(0, landed)) {
        if (value === undefined) survived.entries.delete(key);
        else survived.entries.set(key, value);
      }
      const found = fields(await start(survived));
      expect([old, whole], `after ${landed} writes`).toContainEqual(found);
      seen.push(found[0] === '1001' ? 'before' : 'whole');
    }
    expect(seen[0]).toBe('before');
    expect(seen.at(-1)).toBe('whole');
  });
});

describe('change notification', () => {
  function Greeting() {
    const appState = useFFAppState();
    renders += 1;
    return <p>Hello {appState.firstName || 'there'}</p>;
  }
  let renders = 0;
  beforeEach(() => {
    renders = 0;
  });

  it('re-renders readers on update, once, and not on a plain setter', async () => {
    const state = await start(new MemorySecureStore());
    render(
      <FFAppStateScope appState={state}>
        <Greeting />
      </FFAppStateScope>,
    );
    expect(screen.getByText('Hello there')).toBeInTheDocument();
    act(() => {
      state.firstName = 'Ada';
    });
    expect(screen.getByText('Hello there')).toBeInTheDocument();
    const before = renders;
    act(() =>
      state.update(() => {
        state.firstName = 'Grace';
        state.lastName = 'Hopper';
      }),
    );
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(renders - before).toBe(1);
  });

  it('tells each listener once per update, until it unsubscribes', async () => {
    const state = await start(new MemorySecureStore());
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    state.update(() => {
      state.city = 'Boston';
      state.state = 'MA';
    });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    state.update(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
