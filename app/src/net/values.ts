import { isSet } from '@moviro/protocol';

/**
 * How the app reads the server's numeric texts and writes figures. Servers send numbers either
 * as JSON numbers or as texts, so every reader takes both.
 */

const leadingNumeral = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const leadingWhole = /^\s*([+-]?\d+)/;
const wholeNumeral = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The longest leading decimal numeral of a text; NaN when it has none. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = leadingNumeral.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** As `readNumber`, with an absent or empty value counting as 0 (a typed amount not yet typed). */
export function readNumberOrZero(value: unknown): number {
  return value === undefined || value === null || value === '' ? 0 : readNumber(value);
}

/** The longest leading run of digits, with an optional sign; NaN when there is none. */
export function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = leadingWhole.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** Whether the whole text (blanks around it ignored) is a decimal numeral; the empty text passes as 0. */
export function isWholeTextNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || wholeNumeral.test(text);
}

/**
 * The first of the values that is a text with something in it, for a record's members that
 * stand in for one another (a title, else a name); numbers count as their text.
 */
export function firstText(...values: readonly unknown[]): string | undefined {
  for (const value of values) {
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

/**
 * A member shown as text: a text as it is, a number in its shortest form; `whenAbsent` for an
 * absent or null member. Other values (lists, records) carry no text to show.
 */
export function asText(value: unknown, whenAbsent = ''): string {
  if (value === undefined || value === null) return whenAbsent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortestForm(value);
  if (typeof value === 'boolean') return String(value);
  return whenAbsent;
}

/**
 * A balance as the home and wallet screens show it: "0.00" unless the value is set and a
 * number as a whole (so *12abc* shows "0.00"), else its two-decimal form.
 */
export function balanceText(value: unknown): string {
  return isSet(value) && isWholeTextNumber(value) ? twoDecimals(readNumber(value)) : '0.00';
}

/** A switch is on only for the number 1 or the text "1". */
export function isSwitchOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Exactly two digits after the point, nearest to the double's exact value, ties away from zero. */
export function twoDecimals(value: number): string {
  return fixedDecimals(value, 2);
}

/**
 * Exactly two digits after the point, never above the number: cut from the decimal the number
 * is written as (its shortest form), so 0.29 stays 0.29 although its double lies below it.
 */
export function twoDecimalsDown(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [whole = '0', fraction = ''] = shortestForm(Math.abs(value)).split('.');
  let cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  if (value < 0 && /[1-9]/.test(fraction.slice(2))) cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const sign = value < 0 && cents !== 0n ? '-' : '';
  return `${sign}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** Exactly four digits after the point, rounded as `twoDecimals`. */
export function fourDecimals(value: number): string {
  return fixedDecimals(value, 4);
}

/**
 * Rounds from the exact binary value of the double (1.005 is stored a little below, so it gives
 * 1.00), which engines' own formatting does not promise everywhere. A non-finite number has no
 * such form and is written as the engine writes it ("NaN").
 */
export function fixedDecimals(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = exactParts(Math.abs(value));
  const scale = 10n ** BigInt(digits);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = mantissa * 2n ** BigInt(exponent) * scale;
  } else {
    const divisor = 2n ** BigInt(-exponent);
    const numerator = mantissa * scale;
    scaled = numerator / divisor;
    if ((numerator % divisor) * 2n >= divisor) scaled += 1n;
  }
  const text = scaled.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const fraction = text.slice(text.length - digits);
  const sign = value < 0 && scaled !== 0n ? '-' : '';
  return digits > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** The shortest decimal text that reads back as the same number, never in exponent form (10, 12.5). */
export function shortestForm(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', power] = match;
  const digits = `${first}${rest}`;
  const pointAt = 1 + Number(power);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** A finite positive double as mantissa × 2^exponent, both exact. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
