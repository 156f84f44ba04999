/** Hour and minute of the date in the device's locale and time zone; empty for an invalid date. */
export function formatTimeOfDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  // Made at each call: the user may change the locale or the time zone while the app runs.
  return new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(date);
}
