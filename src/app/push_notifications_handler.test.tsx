/*
 * Follows an opened notification from its raw data to the push of a screen, first through the
 * parameter builders and the message handler alone, then through the mounted component. An
 * in-memory messaging service delivers the messages, and a recording navigator collects the pushes
 * they lead to. The navigator, the messaging service and the set of handled ids are shared by the
 * whole module, so they are set up anew before each test. Failures are observed through the
 * silenced debug log, since the handler catches them instead of throwing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_MARKER_KEY } from '../backend/firebase/firebase_config';
import { setMessaging } from '../platform/messaging';
import { MemoryMessaging } from '../platform/messaging/memory';
import { afterFirstScreen, firstScreenShown } from '../lib/idle';
import {
  getInitialParameterData,
  handledMessageIds,
  handleOpenedMessage,
  parametersBuilderMap,
  PushNotificationsHandler,
  setPushNavigator,
  type PushNavigator,
} from './push_notifications_handler';

let pushes: Array<[string, Record<string, unknown>]>;
let debug: ReturnType<typeof vi.spyOn>;
let service: MemoryMessaging;

beforeEach(() => {
  pushes = [];
  setPushNavigator((name, { extra }) => void pushes.push([name, extra]));
  // Ids stay in this set for the life of the module; one left from an earlier test, the absent id
  // included, would make the handler drop a message without a push.
  handledMessageIds.clear();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = new MemoryMessaging();
  // This must come before any render, because the component picks up the service when its effect
  // runs.
  setMessaging(service);
  // Notifications reach the browsers that keep a sign-in.
  window.localStorage.setItem(SESSION_MARKER_KEY, '1');
});

afterEach(() => {
  window.localStorage.removeItem(SESSION_MARKER_KEY);
  setPushNavigator(undefined);
  setMessaging(undefined);
  debug.mockRestore();
});

const logged = () => debug.mock.calls.map((call: unknown[]) => String(call[0]));

describe('parametersBuilderMap', () => {
  // The expected names are written out by hand while the map is built from the route table, so a
  // route added to the table has to be added here too. Both sides are sorted because only
  // membership counts.
  it('has a builder for every route of the table, and no other', () => {
    expect([...parametersBuilderMap.keys()].sort()).toEqual(
      [
        'updateAddress',
        'login',
        'signUp',
        'createProfile',
        'phoneSignIn',
        'forgotPassword',
        'phoneVerify',
        'homePage',
        'pastOrders',
        'account',
        'updateProfile',
        'scheduleOrder',
        'scheduleConfirmation',
        'updatePayment',
        'OrderDetails',
        'Contact',
        'accountDeletion',
        'welcome',
        'howItWorks',
        'Kiosk',
        'KioskConfirmation',
        'KioskHowItWorks',
      ].sort(),
    );
  });

  // Two of the six inputs have the wrong kind, deliveryDateUnix and hasWNF, both sent as text.
  // Neither is converted; they drop out of the extra data, which leaves four values.
  it('reads each parameter of scheduleConfirmation by its kind', () => {
    const build = parametersBuilderMap.get('scheduleConfirmation')!;
    const data = build({
      pickupDate: 'Mon Jun 03',
      pickupDateUnix: 1717416000,
      // A number sent as text is not a number: it reads as absent.
      deliveryDateUnix: '1717588800',
      hasDC: true,
      hasWNF: 'true',
      userDevice: 'Android',
    });
    expect(data.extra).toEqual({
      pickupDate: 'Mon Jun 03',
      pickupDateUnix: 1717416000,
      hasDC: true,
      userDevice: 'Android',
    });
    expect(data.pathParameters).toEqual({});
  });

  // A builder walks the route's declared parameters rather than the incoming data, so a key the
  // route does not declare, such as "other", is never copied.
  it.each([
    ['OrderDetails', { orderID: '42', other: 'x' }, { orderID: '42' }],
    ['KioskConfirmation', { kiosk: 'K1', bagID: 'B7', suite: 12 }, { kiosk: 'K1', bagID: 'B7' }],
    ['homePage', { orderID: '42' }, {}],
  ])('%s keeps only its own parameters', (route, parameters, extra) => {
    expect(parametersBuilderMap.get(route)!(parameters).extra).toEqual(extra);
  });
});

describe('getInitialParameterData', () => {
  // These inputs either need no parsing or parse cleanly, so the debug log must stay empty; a
  // notification without parameters is an ordinary case.
  it.each([
    ['absent', {}, {}],
    ['not a text', { parameterData: { orderID: '1' } }, {}],
    ['empty', { parameterData: '' }, {}],
    ['an object', { parameterData: '{"orderID":"7"}' }, { orderID: '7' }],
  ])('%s', (_case, data, expected) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(logged()).toEqual([]);
  });

  it.each([
    ['not JSON', '{orderID:'],
    ['JSON that is no object', '[1,2]'],
  ])('%s gives no parameters and a line in the debug log', (_case, parameterData) => {
    expect(getInitialParameterData({ parameterData })).toEqual({});
    expect(logged()[0]).toMatch(/^Error parsing parameter data: /);
  });
});

describe('handleOpenedMessage', () => {
  const order = (messageId?: string) => ({
    messageId,
    data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"1001"}' },
  });

  // Four calls carry two distinct ids, m1 and undefined, so two pushes are expected. The repeated
  // m1 returns before it touches the splash, which is why only one true and false pair is
  // recorded.
  it('opens the named screen once per message, with the splash shown meanwhile', async () => {
    const splash: boolean[] = [];
    await handleOpenedMessage(order('m1'), (on) => splash.push(on));
    await handleOpenedMessage(order('m1'), (on) => splash.push(on));
    await handleOpenedMessage(order(undefined));
    await handleOpenedMessage(order(undefined));
    expect(pushes).toEqual([
      ['OrderDetails', { orderID: '1001' }],
      ['OrderDetails', { orderID: '1001' }],
    ]);
    expect(splash).toEqual([true, false]);
  });

  // The first two names have no builder and are passed over without a log line. Looking up
  // "constructor" would find an inherited member on a plain object, but finds nothing in a Map. A
  // missing name throws inside the handler, so it leaves a line in the log.
  it.each([
    ['the root route', { initialPageName: '_initialize' }, []],
    ['an unknown route', { initialPageName: 'constructor' }, []],
    [
      'a missing name',
      { parameterData: '{}' },
      ['Error: TypeError: "initialPageName" is not a text: undefined'],
    ],
  ])('does nothing for %s but end the splash', async (_case, data, lines) => {
    const splash: boolean[] = [];
    await handleOpenedMessage({ messageId: 'x', data }, (on) => splash.push(on));
    expect(pushes).toEqual([]);
    expect(splash).toEqual([true, false]);
    expect(logged()).toEqual(lines);
  });

  // Bad parameters are caught while they are decoded, before the push, so the screen still opens,
  // with empty extra data.
  it('opens the screen without parameters when they are not JSON', async () => {
    await handleOpenedMessage({
      messageId: 'bad',
      data: { initialPageName: 'OrderDetails', parameterData: 'oops' },
    });
    expect(pushes).toEqual([['OrderDetails', {}]]);
  });

  // The handler awaits the navigator inside its try block; without that await the rejection would
  // escape the catch and the splash would end too early.
  it('writes a failed push to the debug log and ends the splash', async () => {
    const failing: PushNavigator = () => Promise.reject(new Error('no such page'));
    setPushNavigator(failing);
    const splash: boolean[] = [];
    await handleOpenedMessage(order('m2'), (on) => splash.push(on));
    expect(logged()).toEqual(['Error: Error: no such page']);
    expect(splash).toEqual([true, false]);
  });
});

describe('PushNotificationsHandler', () => {
  // The typed text lives in this component's state, so it survives only as long as the page is not
  // unmounted.
  function Page({ name }: { name: string }) {
    const [text, setText] = useState('');
    return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
  }

  // Both pages ask for the launch message and both listen for later ones, so only the shared set
  // of ids keeps each message to one push.
  it('handles the launch message, then each opened one, once across two pages', async () => {
    service.initialMessage = {
      messageId: 'launch',
      data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"1"}' },
    };
    // The async act lets the effects and their awaited steps finish, so both pages are already
    // listening when the next message is opened.
    await act(async () => {
      render(
        <>
          <PushNotificationsHandler>
            <Page name="first" />
          </PushNotificationsHandler>
          <PushNotificationsHandler>
            <Page name="second" />
          </PushNotificationsHandler>
        </>,
      );
    });
    await act(async () => {
      service.open({
        messageId: 'tap',
        data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"2"}' },
      });
    });
    expect(pushes).toEqual([
      ['OrderDetails', { orderID: '1' }],
      ['OrderDetails', { orderID: '2' }],
    ]);
  });

  it('without a sign-in kept here, asks for the launch message once the first screen is on show', async () => {
    window.localStorage.removeItem(SESSION_MARKER_KEY);
    service.initialMessage = {
      messageId: 'stale',
      data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"3"}' },
    };
    await act(async () => {
      render(
        <PushNotificationsHandler>
          <Page name="welcome" />
        </PushNotificationsHandler>,
      );
    });
    // Rendering alone must not open anything: the effect is still waiting for the first screen.
    expect(pushes).toEqual([]);
    await act(async () => {
      firstScreenShown();
      await afterFirstScreen();
    });
    // Asking for the launch message and handling it take further async steps after the wait ends,
    // hence the polling.
    await vi.waitFor(() => expect(pushes).toEqual([['OrderDetails', { orderID: '3' }]]));
  });

  it('keeps the page and what was typed in it under the splash', async () => {
    let release!: () => void;
    // The push stays pending until release is called, which holds the splash on show long enough
    // to inspect the page beneath it.
    setPushNavigator(() => new Promise<void>((resolve) => (release = resolve)));
    await act(async () => {
      render(
        <PushNotificationsHandler>
          <Page name="form" />
        </PushNotificationsHandler>,
      );
    });
    const input = screen.getByLabelText<HTMLInputElement>('form');
    fireEvent.change(input, { target: { value: 'half-typed' } });
    await act(async () => {
      service.open({ messageId: 'slow', data: { initialPageName: 'homePage' } });
    });
    expect(screen.getByRole('img')).toBeInTheDocument();
    // The input must still be found, only hidden: the wrapper switches to display none instead of
    // dropping its children.
    expect(screen.queryByLabelText('form')).not.toBeVisible();
    await act(async () => release());
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('form').value).toBe('half-typed');
  });

  it('stops listening when the page goes away', async () => {
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(
        <PushNotificationsHandler>
          <Page name="gone" />
        </PushNotificationsHandler>,
      );
    });
    view.unmount();
    service.open({ messageId: 'later', data: { initialPageName: 'OrderDetails' } });
    // The handler reaches the navigator before its first await, so a call from a leftover listener
    // would already have been recorded here.
    expect(pushes).toEqual([]);
  });
});
