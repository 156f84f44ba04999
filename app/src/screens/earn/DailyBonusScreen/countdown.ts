/** The countdown before anything is known, and once a period has ended. */
export const fullDay = '24h 00m 00s';
export const zeroTime = '00h 00m 00s';

const dayMs = 86_400_000;
const hourMs = 3_600_000;
const minuteMs = 60_000;

/** A date and time with a zone, "T" or a space between them; seconds and fractions optional. */
const moment =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * The moment a mining period ends, from the profile's `claimtime`. A text that ends in "Z" or
 * holds a "+" offset is read as written; any other is a UTC date and time whose first space
 * stands for the "T". Read here rather than by the engine's date parser, whose forms beyond
 * the strict ISO one differ between engines. NaN when the text names no moment.
 */
export function endOfPeriod(claimtime: string): number {
  const text =
    claimtime.endsWith('Z') || claimtime.includes('+') ? claimtime : `${claimtime.replace(' ', 'T')}Z`;
  const match = moment.exec(text);
  if (!match) return NaN;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  const milliseconds = Number((match[7] ?? '0').padEnd(3, '0'));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds);
  // A day past the month's end (31 April) would roll over into the next month.
  if (new Date(utc).getUTCDate() !== day) return NaN;
  const [sign, offsetHours, offsetMinutes] = match.slice(8);
  if (sign === undefined) return utc;
  const offset = Number(offsetHours) * hourMs + Number(offsetMinutes) * minuteMs;
  return sign === '+' ? utc - offset : utc + offset;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours, minutes and seconds left, two digits each; whole days are dropped from the hours. */
export function countdownText(remainingMs: number): string {
  const hours = Math.floor((remainingMs % dayMs) / hourMs);
  const minutes = Math.floor((remainingMs % hourMs) / minuteMs);
  const seconds = Math.floor((remainingMs % minuteMs) / 1000);
  return `${twoDigits(hours)}h ${twoDigits(minutes)}m ${twoDigits(seconds)}s`;
}

/** The three boxes of a countdown text. */
export function countdownParts(timeLeft: string): readonly [string, string, string] {
  const match = /^(\d{2})h (\d{2})m (\d{2})s$/.exec(timeLeft);
  return match ? [match[1]!, match[2]!, match[3]!] : ['00', '00', '00'];
}
