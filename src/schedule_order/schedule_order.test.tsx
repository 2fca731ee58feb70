/*
 * Renders the scheduling screen against a faked calendar and works its checkboxes and drop-downs
 * as a customer would. openSchedule prepares the customer, the fake answer and the screen, and
 * returns once the calendar has been dealt with; tick and choose then make one choice each, and
 * chooseAll strings them into a complete schedule. The expected days and slots follow from
 * datesAnswer, with four days of a morning and an evening window and 24 hours between pickup and
 * delivery. What the screen logs and where it navigates is read from the harness's records.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  fakeServices,
  renderInApp,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
} from '../test/app_harness';
import { ParametersProvider } from '../tessel/nav/navigator';
import { FFParameters } from '../tessel/nav/ff_parameters';
import { ScheduleOrder } from './schedule_order';

afterEach(tearDownCustomer);

/**
 * Noon of the first calendar day in Unix seconds. The windows are counted from it: 8am is MON -
 * 14,400 and 10am is MON - 7,200.
 */
const MON = 1772452800; // Mon Mar 02 2026, 12:00 UTC
const DAY = 86_400;
// Pickups end at 10am or 7pm; a delivery must end at least 24 hours after the pickup.
const datesAnswer = {
  Dates: [0, 1, 2, 3].map((n) => ({ dateStamp: MON + n * DAY, times: '8am-10am,5pm-7pm' })),
  MinDaysBetween: '1',
  MinHoursBetween: '24',
  calcSkipFriday: '0',
  calcSkipSaturday: '0',
  calcSkipSunday: '0',
};

/**
 * The fake service must stand before the screen renders, because rendering is what asks for the
 * calendar. The awaited text is on the loaded page but not on its place holder, so a test starts
 * after the answer, even when that answer is a failure.
 */
async function openSchedule(
  dates: ServiceAnswer = { body: datesAnswer },
  appState: Record<string, string> = { routeID: '1' },
) {
  const setup = await setUpCustomer({ appState });
  const services = fakeServices({ '/api/getDates': () => dates });
  const view = renderInApp(<ScheduleOrder />);
  await screen.findByText('Please select a service type (choose all that apply)');
  return { ...setup, ...view, services };
}

const user = () => userEvent.setup({ delay: null });

/**
 * Picks one option through the open list, then waits for the list to go. getByRole fails on two
 * matches, so a list still closing could upset the next choice.
 */
async function choose(hint: string, option: string) {
  await user().click(screen.getByRole('combobox', { name: hint }));
  await user().click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * A click toggles: ticking a service a second time takes the tick off again.
 */
const tick = (service: 'Clean & Press' | 'Wash & Fold') =>
  user().click(screen.getByRole('checkbox', { name: service }));

/**
 * Null when the drop-down is not on the page, so a test can assert its absence as well as its
 * text.
 */
const dropDown = (hint: string) => screen.queryByRole('combobox', { name: hint });
const next = () => screen.queryByRole('button', { name: 'Next' });

/**
 * The order is fixed by the screen: the pickup day shows only after a service is ticked, and each
 * later drop-down only after the choice before it. The result is the tightest delivery allowed,
 * Tue 10am being exactly 24 hours after Mon 10am.
 */
async function chooseAll() {
  await tick('Clean & Press');
  await choose('Select Pickup Date', 'Mon Mar 02');
  await choose('Select Pickup Timeslot', '8am-10am');
  await choose('Select Delivery Date', 'Tue Mar 03');
  await choose('Select Delivery Timeslot', '8am-10am');
}

describe('scheduleOrder', { timeout: 20_000 }, () => {
  it('offers the delivery days and slots the pickup allows', async () => {
    await openSchedule();
    await tick('Wash & Fold');
    await choose('Select Pickup Date', 'Mon Mar 02');
    await choose('Select Pickup Timeslot', '5pm-7pm');
    await user().click(dropDown('Select Delivery Date')!);
    const days = within(screen.getByRole('listbox')).getAllByRole('option');
    // Monday is missing because neither of its windows ends 24 hours after Mon 7pm.
    expect(days.map((day) => day.textContent)).toEqual(['Tue Mar 03', 'Wed Mar 04', 'Thu Mar 05']);
    await user().click(days[0]!);
    await user().click(dropDown('Select Delivery Timeslot')!);
    const slots = within(screen.getByRole('listbox')).getAllByRole('option');
    // Tue 8am-10am ends only 15 hours after the pickup's Mon 7pm, while Tue 5pm-7pm ends exactly
    // 24 hours after it and so is still offered.
    expect(slots.map((slot) => slot.textContent)).toEqual(['5pm-7pm']);
  });

  it('shows no pickup choices and no Next while no service is ticked', async () => {
    await openSchedule();
    expect(dropDown('Select Pickup Date')).toBeNull();
    await chooseAll();
    expect(next()).toBeVisible();

    // Takes off the only tick. The pickup choices are hidden but not forgotten.
    await tick('Clean & Press');
    expect(dropDown('Select Pickup Date')).toBeNull();
    expect(dropDown('Select Pickup Timeslot')).toBeNull();
    expect(next()).toBeNull();
    // The delivery choices stay while a pickup slot is chosen.
    expect(dropDown('Select Delivery Date')).toHaveTextContent('Tue Mar 03');
    expect(dropDown('Select Delivery Timeslot')).toHaveTextContent('8am-10am');

    // With a service ticked again Next is back at once, which shows that the pickup day and slot
    // were kept.
    await tick('Clean & Press');
    expect(next()).toBeVisible();
  });

  it('another pickup day clears the pickup slot and both delivery choices', async () => {
    await openSchedule();
    await chooseAll();
    await choose('Select Pickup Date', 'Tue Mar 03');
    // A drop-down without a value shows its hint, so the hint as its text means that the slot was
    // cleared.
    expect(dropDown('Select Pickup Timeslot')).toHaveTextContent('Select Pickup Timeslot');
    expect(dropDown('Select Delivery Date')).toBeNull();
    expect(next()).toBeNull();
    await choose('Select Pickup Timeslot', '8am-10am');
    // The delivery day returns with the new pickup slot, but empty: the earlier Tuesday is not
    // restored.
    expect(dropDown('Select Delivery Date')).toHaveTextContent('Select Delivery Date');
  });

  it('another pickup slot keeps the delivery choices that it still allows', async () => {
    await openSchedule();
    await tick('Clean & Press');
    await choose('Select Pickup Date', 'Mon Mar 02');
    await choose('Select Pickup Timeslot', '8am-10am');
    await choose('Select Delivery Date', 'Wed Mar 04');
    await choose('Select Delivery Timeslot', '5pm-7pm');
    // Moves the pickup's end from Mon 10am to Mon 7pm. The delivery ends Wed 7pm, 48 hours later,
    // so both of its choices survive.
    await choose('Select Pickup Timeslot', '5pm-7pm');
    expect(dropDown('Select Delivery Date')).toHaveTextContent('Wed Mar 04');
    expect(dropDown('Select Delivery Timeslot')).toHaveTextContent('5pm-7pm');
    expect(next()).toBeVisible();
  });

  it('another pickup slot clears a delivery slot it no longer allows', async () => {
    await openSchedule();
    await chooseAll(); // delivery Tue 8am-10am, 24 hours after a Mon 8am-10am pickup
    await choose('Select Pickup Timeslot', '5pm-7pm');
    // The day stays because Tuesday still has its evening window; only the morning one, now 15
    // hours after the pickup, is dropped.
    expect(dropDown('Select Delivery Date')).toHaveTextContent('Tue Mar 03');
    expect(dropDown('Select Delivery Timeslot')).toHaveTextContent('Select Delivery Timeslot');
    expect(next()).toBeNull();
  });

  it('another delivery day clears the delivery slot', async () => {
    await openSchedule();
    await chooseAll();
    // Wednesday has an 8am-10am window too, yet the slot must be chosen again for the new day.
    await choose('Select Delivery Date', 'Wed Mar 04');
    expect(dropDown('Select Delivery Timeslot')).toHaveTextContent('Select Delivery Timeslot');
    expect(next()).toBeNull();
  });

  it('asks for the calendar once per visit, of route "0" without a route', async () => {
    // Passing undefined keeps the default calendar answer, so only the app state differs here.
    const { services } = await openSchedule(undefined, { routeID: '' });
    await chooseAll();
    expect(services.to('/api/getDates')).toEqual([
      { path: '/gateway/cleancloud/api/getDates', body: expect.objectContaining({ routeID: '0' }) },
    ]);
  });

  it('Next hands the choices with their Unix times to the confirmation', async () => {
    const { navigations, analytics } = await openSchedule();
    await chooseAll();
    // Drops the events logged while choosing, so that the list below holds those of Next alone.
    analytics.clear();
    await user().click(next()!);
    await waitFor(() => expect(navigations).toHaveLength(1));
    const TUE = MON + DAY;
    expect(navigations[0]).toEqual({
      kind: 'push',
      name: 'scheduleConfirmation',
      options: {
        queryParameters: {
          pickupDate: 'Mon Mar 02',
          pickupTimeslot: '8am-10am',
          deliveryDate: 'Tue Mar 03',
          deliveryTimeslot: '8am-10am',
          deliveryEnd: '10am',
          deliveryStart: '8am',
          pickupEnd: '10am',
          pickupStart: '8am',
          deliveryDateUnix: String(TUE),
          pickupDateUnix: String(MON),
          pickupStartUnix: String(MON - 14_400),
          pickupEndUnix: String(MON - 7_200),
          deliveryStartUnix: String(TUE - 14_400),
          deliveryEndUnix: String(TUE - 7_200),
          hasDC: 'true',
          hasWNF: 'false',
          userDevice: 'Android',
        },
      },
    });
    // toEqual ignores the order of keys, so the order of the query parameters is checked on its
    // own.
    expect(Object.keys(navigations[0]!.options!.queryParameters!)).toEqual([
      'pickupDate',
      'pickupTimeslot',
      'deliveryDate',
      'deliveryTimeslot',
      'deliveryEnd',
      'deliveryStart',
      'pickupEnd',
      'pickupStart',
      'deliveryDateUnix',
      'pickupDateUnix',
      'pickupStartUnix',
      'pickupEndUnix',
      'deliveryStartUnix',
      'deliveryEndUnix',
      'hasDC',
      'hasWNF',
      'userDevice',
    ]);
    expect(analytics.names()).toEqual([
      'SCHEDULE_ORDER_ButtonScheduleNext_ON_TAP',
      'ButtonScheduleNext_update_page_state',
      'ButtonScheduleNext_navigate_to',
    ]);
  });

  it('a pickup day chosen logs its events and the resets of the delivery day', async () => {
    const { analytics } = await openSchedule();
    await chooseAll();
    analytics.clear();
    // Tuesday was chosen for delivery, and a new pickup day clears it. That is why the two
    // delivery events follow the three of the pickup day.
    await choose('Select Pickup Date', 'Wed Mar 04');
    expect(analytics.names()).toEqual([
      'SCHEDULE_ORDER_PickupDateDropDown_ON_FOR',
      'PickupDateDropDown_update_app_state',
      'PickupDateDropDown_reset_form_fields',
      'SCHEDULE_ORDER_DeliveryDateDropDown_ON_F',
      'DeliveryDateDropDown_reset_form_fields',
    ]);
  });

  // Each case gives a description, the calendar answer, the message expected and whether a retry
  // is offered. An empty calendar is a valid answer, so it gets no Try again button; the other two
  // are failures to load.
  it.each<[string, ServiceAnswer, string, boolean]>([
    [
      'an answer without days',
      { body: { Dates: [] } },
      'No pickup windows are available for your address right now.',
      false,
    ],
    ['no answer', { fail: true }, "We couldn't load the calendar. Please try again.", true],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>busy</html>' },
      "We couldn't load the calendar. Please try again.",
      true,
    ],
  ])('after %s says so, with a way back', async (_, dates, message, retry) => {
    const { navigations } = await openSchedule(dates);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(message);
    // Turns presence into a boolean, so one assertion covers the cases with the button and the one
    // without it.
    expect(within(alert).queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    await user().click(within(alert).getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
    // The service cards stand outside the part that the alert replaces, so they remain when there
    // is no calendar.
    expect(screen.getByRole('checkbox', { name: 'Clean & Press' })).toBeInTheDocument();
  });
});

describe('scheduleOrder from "Schedule again"', { timeout: 20_000 }, () => {
  it('ticks the past order’s services, leaves the windows to choose, and carries its notes on', async () => {
    // Rendered by hand because openSchedule passes no navigation parameters, and the past order
    // arrives in their extra data.
    await setUpCustomer({ appState: { routeID: '1' } });
    fakeServices({ '/api/getDates': () => ({ body: datesAnswer }) });
    const { navigations } = renderInApp(
      <ParametersProvider
        value={
          new FFParameters({
            extra: { scheduleAgain: { hasDC: false, hasWNF: true, notes: 'Ring twice' } },
          })
        }
      >
        <ScheduleOrder />
      </ParametersProvider>,
    );
    await screen.findByText('Please select a service type (choose all that apply)');
    expect(screen.getByRole('checkbox', { name: 'Wash & Fold' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Clean & Press' })).not.toBeChecked();
    // No pickup day yet, so no slot to pick either.
    expect(dropDown('Select Pickup Timeslot')).toBeNull();
    // A ticked service alone does not complete a schedule: all four windows are still open.
    expect(next()).toBeNull();
    // The customer may still change the services.
    await tick('Clean & Press');
    await choose('Select Pickup Date', 'Mon Mar 02');
    await choose('Select Pickup Timeslot', '8am-10am');
    await choose('Select Delivery Date', 'Tue Mar 03');
    await choose('Select Delivery Timeslot', '8am-10am');
    await user().click(next()!);
    await waitFor(() => expect(navigations).toHaveLength(1));
    // Wash & Fold comes from the past order and Clean & Press from the customer's own tick, so
    // both must arrive as 'true'.
    expect(navigations[0]!.options?.queryParameters).toMatchObject({
      hasDC: 'true',
      hasWNF: 'true',
    });
    // The notes travel in the extra data and under another key than the one they came in with.
    expect(navigations[0]!.options?.extra).toEqual({ orderNotes: 'Ring twice' });
  });
});
