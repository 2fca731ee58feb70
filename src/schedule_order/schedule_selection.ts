// The scheduling choice as one value: the services ticked, the four windows chosen and the
// calendar they were chosen from. Every event the screen hears (a service ticked, a day or slot
// chosen, the calendar loaded) gives the next selection through `nextSelection`; the screen
// shows `offerOf(selection)` and hands `confirmationParameters(selection)` on. All of it is a
// function of its inputs.
import { getJsonField } from '../backend/api_requests/get_json_field';
import {
  dateAndTimeSlotToUnix,
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  findTimeSlotsBySelectedPickupDate,
  parseDatesAPICall,
  selectedSchedulingDateToSeconds,
  splitString,
} from '../tessel/custom_functions';
import { ParamType, serializeParam } from '../tessel/nav/serialization_util';

export interface ScheduleSelection {
  /** "Clean & Press" is ticked. */
  readonly hasDC: boolean;
  /** "Wash & Fold" is ticked. */
  readonly hasWNF: boolean;
  /** A day label of the calendar in use. */
  readonly pickupDate?: string;
  readonly pickupSlot?: string;
  readonly deliveryDate?: string;
  readonly deliverySlot?: string;
  /** The getDates answer the choices come from; absent until one with days has arrived. */
  readonly datesAnswer?: unknown;
}

export type ScheduleEvent =
  | { readonly kind: 'serviceTicked'; readonly service: 'DC' | 'WNF'; readonly ticked: boolean }
  | { readonly kind: 'pickupDateChosen'; readonly date: string }
  | { readonly kind: 'pickupSlotChosen'; readonly slot: string }
  | { readonly kind: 'deliveryDateChosen'; readonly date: string }
  | { readonly kind: 'deliverySlotChosen'; readonly slot: string }
  | { readonly kind: 'calendarLoaded'; readonly datesAnswer: unknown };

export const noSelection: ScheduleSelection = { hasDC: false, hasWNF: false };

/** The pickup day labels of an answer, as texts. */
export function pickupDaysOf(datesAnswer: unknown): string[] {
  const labels = getJsonField(parseDatesAPICall(datesAnswer), '$.pickup_date', true);
  return Array.isArray(labels) ? labels.map((label) => String(label)) : [];
}

/** What the calendar in use offers for the choices made so far. */
export interface ScheduleOffer {
  pickupDays: string[];
  /** Empty until a pickup day is chosen. */
  pickupSlots: string[];
  /** Empty until a pickup slot is chosen. */
  deliveryDays: string[];
  /** Empty until a delivery day is chosen. */
  deliverySlots: string[];
}

export function offerOf(selection: ScheduleSelection): ScheduleOffer {
  const { datesAnswer, pickupDate, pickupSlot, deliveryDate } = selection;
  return {
    pickupDays: pickupDaysOf(datesAnswer),
    pickupSlots:
      pickupDate === undefined ? [] : findTimeSlotsBySelectedPickupDate(datesAnswer, pickupDate),
    deliveryDays:
      pickupSlot === undefined ? [] : findDeliveryDatesFrom(datesAnswer, pickupDate, pickupSlot),
    deliverySlots:
      deliveryDate === undefined
        ? []
        : findTimeSlotsBySelectedDeliveryDate(datesAnswer, pickupDate, pickupSlot, deliveryDate),
  };
}

/**
 * Each choice kept only while the calendar in use still offers it after the ones before it:
 * what an earlier choice no longer allows goes, and nothing else.
 */
function keepOffered(selection: ScheduleSelection): ScheduleSelection {
  const { datesAnswer } = selection;
  let next = selection;
  const keepIf = (
    field: keyof ScheduleSelection,
    offered: (now: ScheduleSelection) => string[],
  ) => {
    const value = next[field];
    if (typeof value === 'string' && !offered(next).includes(value)) {
      next = { ...next, [field]: undefined };
    }
  };
  keepIf('pickupDate', () => pickupDaysOf(datesAnswer));
  keepIf('pickupSlot', (now) => findTimeSlotsBySelectedPickupDate(datesAnswer, now.pickupDate));
  keepIf('deliveryDate', (now) =>
    findDeliveryDatesFrom(datesAnswer, now.pickupDate, now.pickupSlot),
  );
  keepIf('deliverySlot', (now) =>
    findTimeSlotsBySelectedDeliveryDate(
      datesAnswer,
      now.pickupDate,
      now.pickupSlot,
      now.deliveryDate,
    ),
  );
  return next;
}

/** The selection after `event`. */
export function nextSelection(
  selection: ScheduleSelection,
  event: ScheduleEvent,
): ScheduleSelection {
  switch (event.kind) {
    case 'serviceTicked':
      // The windows chosen stay, whether a service is ticked or not.
      return event.service === 'DC'
        ? { ...selection, hasDC: event.ticked }
        : { ...selection, hasWNF: event.ticked };
    case 'pickupDateChosen':
      if (event.date === selection.pickupDate) return selection;
      return {
        ...selection,
        pickupDate: event.date,
        pickupSlot: undefined,
        deliveryDate: undefined,
        deliverySlot: undefined,
      };
    case 'pickupSlotChosen':
      return keepOffered({ ...selection, pickupSlot: event.slot });
    case 'deliveryDateChosen':
      if (event.date === selection.deliveryDate) return selection;
      return { ...selection, deliveryDate: event.date, deliverySlot: undefined };
    case 'deliverySlotChosen':
      return { ...selection, deliverySlot: event.slot };
    case 'calendarLoaded':
      // An answer without days (a failed call) has nothing to choose from: the choices wait
      // for one that has.
      if (pickupDaysOf(event.datesAnswer).length === 0) return selection;
      return keepOffered({ ...selection, datesAnswer: event.datesAnswer });
  }
}

/** A service is ticked and both slots are chosen: "Next" shows. */
export function isComplete(selection: ScheduleSelection): boolean {
  return (
    (selection.hasDC || selection.hasWNF) &&
    selection.pickupSlot !== undefined &&
    selection.deliverySlot !== undefined
  );
}

/**
 * The confirmation screen's parameters, in their order (absent ones left out): the choices,
 * the slot halves and the Unix times of both windows.
 */
export function confirmationParameters(
  selection: ScheduleSelection,
): Record<string, string | undefined> {
  const { datesAnswer, pickupDate, pickupSlot, deliveryDate, deliverySlot } = selection;
  const pickupDateUnix = selectedSchedulingDateToSeconds(datesAnswer, pickupDate);
  const deliveryDateUnix = selectedSchedulingDateToSeconds(datesAnswer, deliveryDate);
  const pickupStart = splitString('pickupStart', pickupSlot);
  const pickupEnd = splitString('pickupEnd', pickupSlot);
  const deliveryStart = splitString('deliveryStart', deliverySlot);
  const deliveryEnd = splitString('deliveryEnd', deliverySlot);
  const text = (value: string | undefined) => serializeParam(value, ParamType.String);
  const int = (value: number) => serializeParam(value, ParamType.int);
  const bool = (value: boolean) => serializeParam(value, ParamType.bool);
  return {
    pickupDate: text(pickupDate),
    pickupTimeslot: text(pickupSlot),
    deliveryDate: text(deliveryDate),
    deliveryTimeslot: text(deliverySlot),
    deliveryEnd: text(deliveryEnd),
    deliveryStart: text(deliveryStart),
    pickupEnd: text(pickupEnd),
    pickupStart: text(pickupStart),
    deliveryDateUnix: int(deliveryDateUnix),
    pickupDateUnix: int(pickupDateUnix),
    pickupStartUnix: int(dateAndTimeSlotToUnix(pickupDateUnix, pickupStart)),
    pickupEndUnix: int(dateAndTimeSlotToUnix(pickupDateUnix, pickupEnd)),
    deliveryStartUnix: int(dateAndTimeSlotToUnix(deliveryDateUnix, deliveryStart)),
    deliveryEndUnix: int(dateAndTimeSlotToUnix(deliveryDateUnix, deliveryEnd)),
    hasDC: bool(selection.hasDC),
    hasWNF: bool(selection.hasWNF),
    userDevice: text('Android'),
  };
}
