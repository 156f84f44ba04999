/** A day of the service's time zone, "YYYY-MM-DD". */
export type DayLabel = string;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(name: string): boolean {
  try {
    formatOf(name);
    return true;
  } catch {
    return false;
  }
}

const lastDayOf = new Map<string, { second: number; day: DayLabel }>();

/** The date of `at` in `timeZone` as "YYYY-MM-DD"; a new day begins at that zone's midnight. */
export function dayOf(at: number, timeZone: string): DayLabel {
  // Formatting costs microseconds and every earning call asks; zone offsets are whole seconds,
  // so no day begins inside a second and the last answer holds for the rest of its second.
  const second = Math.floor(at / 1000);
  const last = lastDayOf.get(timeZone);
  if (last?.second === second) return last.day;
  const parts = formatOf(timeZone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  lastDayOf.set(timeZone, { second, day });
  return day;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form in which the app reads `claimtime`. */
export function utcDateTime(at: number): string {
  return new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO 8601 in UTC, the form of the other times on the wire. */
export function isoTime(at: number): string {
  return new Date(at).toISOString();
}

/** The first millisecond of the day of `at` in `timeZone`. */
export function startOfDay(at: number, timeZone: string): number {
  const day = dayOf(at, timeZone);
  // Midnight of that date lies within a day of its UTC midnight; find the first instant on it.
  let low = Date.parse(`${day}T00:00:00.000Z`) - 86_400_000;
  let high = at;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (dayOf(middle, timeZone) === day) high = middle;
    else low = middle + 1;
  }
  return low;
}
