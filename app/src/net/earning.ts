import { keptAsText } from './data';
import { readNumber, twoDecimals } from './values';

/**
 * The day's earning as the home screen shows it. A figure that is not a number cannot be
 * formed, so such a reply counts as one of another shape and leaves the figure shown.
 */
export function readEarning(value: unknown): string | undefined {
  const amount = readNumber(value);
  return Number.isFinite(amount) ? twoDecimals(amount) : undefined;
}

/** "user/today-earning": the dollars earned today, kept formatted under "cached_earning". */
export const todayEarningData = keptAsText('todayEarning', 'today_earning', 'cached_earning', readEarning);
