// Scheduling: the services, then a pickup day and slot and a delivery day and slot from the
// route's live calendar, handed with their Unix times to the confirmation screen.
import type { CSSProperties, ReactNode, Ref } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Checkbox from '@mui/material/Checkbox';
import { useFFAppState } from '../app_state';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { useApiCall } from '../backend/api_requests/use_api_call';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { settings } from '../settings';
import { reportActionError } from '../tessel/action_errors';
import { EdgeInsets } from '../tessel/edge_insets';
import { usePrimaryControl } from '../tessel/nav/lazy_screen';
import { useFFParameters, useNav } from '../tessel/nav/navigator';
import { TesselDropDown } from '../tessel/tessel_drop_down';
import { useScreenLifecycle } from '../tessel/tessel_model';
import {
  type LightModeTheme,
  shadows,
  TextStyleHelper,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { launchURL } from '../tessel/tessel_util';
import { FFButton, outlinedButtonOptions, pillButtonOptions } from '../tessel/tessel_widgets';
import { ORDER_NOTES_KEY, scheduleAgainFrom } from './schedule_again';
import { ScreenShell } from '../components/screen_shell/screen_shell';
import { Skeleton } from '../tessel/skeleton';
import { ScheduleOrderModel } from './schedule_order_model';
import {
  confirmationParameters,
  isComplete,
  nextSelection,
  offerOf,
  pickupDaysOf,
  noSelection,
  type ScheduleEvent,
} from './schedule_selection';

/**
 * Shown when the calendar did come but lists no pickup day. Asking again is not offered with this
 * message, only the way back.
 */
export const noPickupWindowsMessage = 'No pickup windows are available for your address right now.';
/** The calendar did not come: no answer, a failure, or one that is not JSON. */
export const calendarNotLoadedMessage = "We couldn't load the calendar. Please try again.";

/** The screen's one column, and its place holder's while the calendar loads. */
const column: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: 570,
  margin: '0 auto',
  padding: '16px 16px 40px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

/**
 * Draws the screen from one selection. Each render passes the model's selection through the latest
 * calendar, derives from it what the drop-downs may offer, and shows a step only once the step
 * before it is chosen. A choice goes through apply, which stores the new selection in the model
 * and renders again; next turns the finished selection into query parameters.
 */
export function ScheduleOrder() {
  // "Schedule again" ticks a past order's services in a new visit; a return finds the choices
  // as the customer left them.
  const again = scheduleAgainFrom(useFFParameters().extraMap);
  // The model, not component state, holds the selection, so that the choices can outlive this
  // component. The function below makes the starting model of a new visit.
  const { model, rebuild } = useScreenLifecycle('scheduleOrder', ScheduleOrderModel, () => {
    const fresh = new ScheduleOrderModel();
    // Only the two services are taken over. The day and slot choices start as in noSelection, and
    // the notes are not put into the model: next reads them from the navigation's data.
    if (again) fresh.selection = { ...noSelection, hasDC: again.hasDC, hasWNF: again.hasWNF };
    return fresh;
  });
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  // The first service choice: the screen is usable once the calendar has come.
  const primaryControl = usePrimaryControl();

  // One request per visit (and per change of FFAppState), not one per choice.
  const routeID = appState.routeID === '' ? '0' : appState.routeID;
  // The route is part of the key because the calendar belongs to a route, so the answers for
  // routes 1 and 2 are not held under one name.
  const dates = useApiCall(`getDates:${routeID}`, () =>
    CleanCloudAPIGroup.getDatesCall.call({ routeID }),
  );

  // Serves both the shell's back arrow and the Go back button of NoCalendar, so both log the same
  // two events.
  const back = async () => {
    logFirebaseEvent('SCHEDULE_ORDER_arrow_back_rounded_ICN_ON');
    logFirebaseEvent('IconButton_navigate_back');
    await nav.safePop();
  };

  // The loading and the loaded screen share this frame, so the title and the way back are there
  // before the calendar is.
  const page = (content: ReactNode, busy = false) => (
    <ScreenShell
      title="Schedule"
      onBack={back}
      section="homePage"
      focusNode={model.backgroundFocus}
      busy={busy}
    >
      {content}
    </ScreenShell>
  );

  // This early return has to stay below every hook call above: React needs the same hooks in the
  // same order on each render. Below this line a response exists, though it may be a failed one.
  if (dates.response === undefined) {
    return page(<CalendarSkeleton label="Loading the calendar" />, true);
  }

  // The choices as the latest calendar still offers them (one the customer came back to was
  // made from an earlier answer).
  const latestAnswer = dates.response.decodedBody;
  // Worked out anew on each render and not written to the model here. The handlers below start
  // from this checked selection, so the model receives it with the customer's next change.
  const selection = nextSelection(model.selection, {
    kind: 'calendarLoaded',
    datesAnswer: latestAnswer,
  });
  const offer = offerOf(selection);
  // Hides only the pickup part when no service is ticked. The delivery part depends on the pickup
  // slot instead and stays on show.
  const serviceChosen = selection.hasDC || selection.hasWNF;

  // The one way in which a choice changes the selection. The model must be set before rebuild,
  // since the new render reads it from there. The selection from before the change stays at hand
  // for the comparison below, as this closure still holds the old render's value.
  const apply = (event: ScheduleEvent) => {
    const after = nextSelection(selection, event);
    model.selection = after;
    rebuild();
    // A delivery day on show that the change clears reports its own change, as a choice of it.
    if (
      event.kind !== 'deliveryDateChosen' &&
      selection.pickupSlot !== undefined &&
      selection.deliveryDate !== undefined &&
      after.deliveryDate === undefined
    ) {
      // With a pickup on Mon 8am-10am and a delivery on Tuesday, choosing Wednesday for pickup
      // clears the delivery day and gets here. Choosing a delivery day does not, because
      // chooseDeliveryDate logs for itself and the events would otherwise risk being doubled.
      logDeliveryDateEvents();
    }
  };

  // May stand below apply although apply uses it: apply runs only from event handlers, when the
  // whole render has finished and this constant is set.
  const logDeliveryDateEvents = () => {
    logFirebaseEvent('SCHEDULE_ORDER_DeliveryDateDropDown_ON_F');
    logFirebaseEvent('DeliveryDateDropDown_reset_form_fields');
  };

  const choosePickupDate = (date: string) => {
    // Picking the day that is already chosen is no change: nothing is logged and the later choices
    // are left alone.
    if (date === selection.pickupDate) return;
    logFirebaseEvent('SCHEDULE_ORDER_PickupDateDropDown_ON_FOR');
    logFirebaseEvent('PickupDateDropDown_update_app_state');
    logFirebaseEvent('PickupDateDropDown_reset_form_fields');
    // Comes after the pickup events, so that the delivery events apply may add follow them in the
    // log.
    apply({ kind: 'pickupDateChosen', date });
  };

  // Here the change comes first and the events after it, the reverse of choosePickupDate. As
  // there, picking the same day again does nothing.
  const chooseDeliveryDate = (date: string) => {
    if (date === selection.deliveryDate) return;
    apply({ kind: 'deliveryDateChosen', date });
    logDeliveryDateEvents();
  };

  // Reached only through the Next button, which is rendered only for a complete selection, so
  // confirmationParameters gets every day and slot filled in. A change to that condition must keep
  // this true.
  const next = async () => {
    logFirebaseEvent('SCHEDULE_ORDER_ButtonScheduleNext_ON_TAP');
    logFirebaseEvent('ButtonScheduleNext_update_page_state');
    const queryParameters = confirmationParameters(selection);
    logFirebaseEvent('ButtonScheduleNext_navigate_to');
    // The extra data is added only when the past order had notes to carry; otherwise the
    // navigation has no such entry at all. The notes stay out of the query parameters.
    await nav.pushNamed('scheduleConfirmation', {
      queryParameters,
      ...(again?.notes ? { extra: { [ORDER_NOTES_KEY]: again.notes } } : {}),
    });
  };

  // Takes the pair of events to log, because the whole line and the link inside it open the same
  // page but are logged apart. A failed launch is reported here, since the link's handler does not
  // wait for the result and the error would go unhandled.
  const openPricing = async (events: [string, string]) => {
    logFirebaseEvent(events[0]);
    logFirebaseEvent(events[1]);
    try {
      await launchURL(`${settings.websiteBaseUrl}/pricing`);
    } catch (error) {
      reportActionError(error);
    }
  };

  const heading = TextStyleHelper.override(theme.bodyLarge, { fontWeight: 600 });

  return page(
    <div style={column}>
      <p style={{ ...heading, margin: 0 }}>Please select a service type (choose all that apply)</p>
      <ServiceCard
        theme={theme}
        id="clean-and-press"
        controlRef={primaryControl}
        title="Clean & Press"
        text="Includes Dry Cleaning & Laundry+Press items. Garments are dry cleaned/laundered, pressed, and returned on hangers in our 2-in-1 garment bags!"
        checked={selection.hasDC}
        onChange={(ticked) => apply({ kind: 'serviceTicked', service: 'DC', ticked })}
      />
      <ServiceCard
        theme={theme}
        id="wash-and-fold"
        title="Wash & Fold"
        text="Includes laundry that is washed, dried, and folded - returned neatly stacked and drawer-ready in our Washly laundry bags!"
        checked={selection.hasWNF}
        onChange={(ticked) => apply({ kind: 'serviceTicked', service: 'WNF', ticked })}
      />
      <p
        onClick={() =>
          openPricing(['SCHEDULE_ORDER_ViewPriceListRow_ON_TAP', 'ViewPriceListRow_launch_u_r_l'])
        }
        style={{ ...theme.bodyMedium, margin: 0, cursor: 'pointer' }}
      >
        You can view our full{' '}
        <a
          href={`${settings.websiteBaseUrl}/pricing`}
          onClick={(event) => {
            // Keeps the browser from following the href itself, as openPricing does the opening.
            // The href still makes this a real link for the keyboard and the browser's link menu.
            event.preventDefault();
            // Without this the click would also reach the paragraph around the link, opening the
            // page twice and logging the line's events on top of the link's.
            event.stopPropagation();
            void openPricing([
              'SCHEDULE_ORDER_PriceListTextLink_ON_TAP',
              'PriceListTextLink_launch_u_r_l',
            ]);
          }}
          // A 24-pixel target inside the line, without moving the line.
          style={{
            color: theme.primary,
            fontWeight: 600,
            display: 'inline-block',
            padding: '6px 0',
            margin: '-6px 0',
          }}
        >
          price list here
        </a>
      </p>

      {pickupDaysOf(latestAnswer).length === 0 ? (
        <NoCalendar
          theme={theme}
          // A calendar that did not come is not one without windows.
          failed={!dates.response.isSuccess || dates.response.decodedBody === undefined}
          retry={dates.refetch}
          back={back}
        />
      ) : (
        <>
          {serviceChosen && (
            <>
              <p style={{ ...heading, margin: '12px 0 0' }}>
                Please select your preferred pickup day & timeslot
              </p>
              <ChoiceDropDown
                theme={theme}
                value={selection.pickupDate}
                options={offer.pickupDays}
                hintText="Select Pickup Date"
                onChanged={choosePickupDate}
              />
              {selection.pickupDate !== undefined && (
                <ChoiceDropDown
                  theme={theme}
                  value={selection.pickupSlot}
                  options={offer.pickupSlots}
                  hintText="Select Pickup Timeslot"
                  onChanged={(slot) => apply({ kind: 'pickupSlotChosen', slot })}
                />
              )}
            </>
          )}
          {selection.pickupSlot !== undefined && (
            <>
              <p style={{ ...heading, margin: '12px 0 0' }}>
                Please select your preferred delivery day & timeslot
              </p>
              {offer.deliveryDays.length === 0 ? (
                <p role="status" style={{ ...theme.bodyMedium, margin: 0 }}>
                  No delivery days are open for this pickup window. Please choose another pickup day
                  or timeslot.
                </p>
              ) : (
                <>
                  <ChoiceDropDown
                    theme={theme}
                    value={selection.deliveryDate}
                    options={offer.deliveryDays}
                    hintText="Select Delivery Date"
                    onChanged={chooseDeliveryDate}
                  />
                  {selection.deliveryDate !== undefined && (
                    <ChoiceDropDown
                      theme={theme}
                      value={selection.deliverySlot}
                      options={offer.deliverySlots}
                      hintText="Select Delivery Timeslot"
                      onChanged={(slot) => apply({ kind: 'deliverySlotChosen', slot })}
                    />
                  )}
                </>
              )}
            </>
          )}
          {isComplete(selection) && (
            <FFButton
              text="Next"
              onPressed={next}
              style={{ marginTop: 16, alignSelf: 'center' }}
              options={pillButtonOptions(theme)}
            />
          )}
        </>
      )}
    </div>,
  );
}

/**
 * The label wraps the whole card, so a click on the title, the text or the padding ticks the box
 * too. The checkbox is named by the title alone and described by the text; otherwise the label
 * would make the entire card its name. The card keeps no state: a tick shows only after the parent
 * passes the new value.
 */
function ServiceCard({
  theme,
  id,
  title,
  text,
  checked,
  onChange,
  controlRef,
}: {
  theme: LightModeTheme;
  /**
   * Start of the element ids that tie the checkbox to its title and text, so it must differ
   * between the cards of a page.
   */
  id: string;
  /**
   * Reaches the input element itself, not the card. Only the first card is given one, as the
   * screen's primary control.
   */
  controlRef?: Ref<HTMLInputElement>;
  title: string;
  text: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '12px 12px 12px 4px',
        borderRadius: 12,
        border: `2px solid ${checked ? theme.primary : theme.accent3}`,
        background: theme.secondaryBackground,
        boxShadow: shadows.lightCard,
        cursor: 'pointer',
      }}
    >
      <Checkbox
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: {
            ref: controlRef,
            'aria-labelledby': `${id}-title`,
            'aria-describedby': `${id}-text`,
          } as object,
        }}
        sx={{ padding: '4px 8px', color: theme.secondaryText }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span id={`${id}-title`} style={theme.titleMedium}>
          {title}
        </span>
        <span id={`${id}-text`} style={theme.bodySmall}>
          {text}
        </span>
      </span>
    </label>
  );
}

/**
 * Gives the four day and slot pickers one look. An option's text is also its value: the string
 * shown, such as 'Mon Mar 02', is what onChanged passes on and what the selection keeps.
 */
function ChoiceDropDown({
  theme,
  value,
  options,
  hintText,
  onChanged,
}: {
  theme: LightModeTheme;
  /**
   * Undefined while nothing is chosen; the hint then stands in its place.
   */
  value: string | undefined;
  options: string[];
  hintText: string;
  onChanged: (value: string) => void;
}) {
  return (
    <TesselDropDown
      value={value}
      options={options}
      hintText={hintText}
      onChanged={onChanged}
      icon={<KeyboardArrowDownRounded sx={{ color: theme.secondaryText }} />}
      textStyle={TextStyleHelper.override(theme.bodyMedium, { color: theme.primaryText })}
      borderColor={theme.accent3}
      margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
    />
  );
}

/**
 * Takes the place of all the day and slot choices when there is no pickup day to offer. The alert
 * role has screen readers announce it when it appears.
 */
function NoCalendar({
  theme,
  failed,
  retry,
  back,
}: {
  theme: LightModeTheme;
  /**
   * Decides two things together: which message is shown and whether Try again is there. True means
   * that no usable answer came, false that the answer held no days.
   */
  failed: boolean;
  retry: () => void;
  back: () => Promise<void>;
}) {
  const outlined = outlinedButtonOptions(theme, { height: 44, elevation: 0 });
  return (
    <div
      role="alert"
      style={{
        marginTop: 12,
        padding: 16,
        borderRadius: 12,
        background: theme.primaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        alignItems: 'flex-start',
      }}
    >
      <p style={{ ...theme.bodyLarge, margin: 0 }}>
        {failed ? calendarNotLoadedMessage : noPickupWindowsMessage}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {failed && <FFButton text="Try again" onPressed={retry} options={outlined} />}
        <FFButton text="Go back" onPressed={back} options={outlined} />
      </div>
    </div>
  );
}

/** The screen's shape while the calendar loads: the two service cards and the price line. */
function CalendarSkeleton({ label }: { label: string }) {
  // Uses the same column style as the loaded page, so width and padding do not jump when the
  // calendar comes. The bars carry no text; the label is what a screen reader gets.
  return (
    <div role="progressbar" aria-label={label} style={column}>
      <Skeleton height={20} width="80%" />
      <Skeleton height={110} radius={12} />
      <Skeleton height={96} radius={12} />
      <Skeleton height={18} width="50%" />
    </div>
  );
}
