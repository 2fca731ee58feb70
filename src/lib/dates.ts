/** The local date and time `ms` milliseconds after 1970-01-01T00:00Z. */
export function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (!Number.isInteger(ms) || Number.isNaN(date.getTime())) {
    throw new RangeError(`Value ${ms} out of range for a date`);
  }
  return date;
}
