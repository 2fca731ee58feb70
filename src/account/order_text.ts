// How the order screens turn members of the laundry service's order records into text.
import { textFormAt } from '../backend/api_requests/call_support';
import { stringToDouble } from '../tessel/custom_functions';
import { parseDecimalInteger } from '../lib/numbers';
import { moneyText } from '../lib/money';
import { dateTimeFormat, dateTimeFromSecondsSinceEpoch } from '../tessel/tessel_util';

/** A member's text form (numbers written out); "" when it is missing. */
export function orderText(record: unknown, path: string): string {
  return textFormAt(record, path) ?? '';
}

/**
 * A date of the service (whole seconds since the Unix epoch, as a number or its text) as a local
 * date in `format` ("MMMEd", "yMMMd"); "" when it is missing or not a whole number of seconds.
 */
export function orderDateText(seconds: string | undefined, format: string): string {
  if (seconds === undefined) return '';
  try {
    return dateTimeFormat(format, dateTimeFromSecondsSinceEpoch(parseDecimalInteger(seconds)));
  } catch {
    return '';
  }
}

/** A product's quantity as a whole number, the fraction cut off (0 when it is no number). */
export function quantityText(quantity: string): string {
  return String(Math.trunc(stringToDouble(quantity)));
}

/** Price per unit times quantity, with exactly two decimals (0 for a part that is no number). */
export function lineTotalText(pricePerUnit: string, quantity: string): string {
  return (stringToDouble(pricePerUnit) * stringToDouble(quantity)).toFixed(2);
}

/** A discount as a receipt writes it: "−$4.00". */
export function discountText(discount: string): string {
  return moneyText(-stringToDouble(discount));
}
