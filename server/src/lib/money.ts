/** Money is kept in whole millionths; on the wire it is the exact decimal text, such as "12.5". */
export const microsPerUnit = 1_000_000;

/** Written from the digits alone, so no amount passes through a division in floating point. */
export function microsToText(micros: number): string {
  if (!Number.isSafeInteger(micros)) throw new RangeError(`not a whole number of micros: ${micros}`);
  const digits = String(Math.abs(micros)).padStart(7, '0');
  const whole = digits.slice(0, -6);
  const fraction = digits.slice(-6).replace(/0+$/, '');
  return `${micros < 0 ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * Reads a decimal text with at most six decimals; anything else is not money, and neither is an
 * amount too large to be counted exactly in micros.
 */
export function textToMicros(text: string): number | undefined {
  const match = /^(-?)(\d{1,12})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const micros = BigInt(whole!) * BigInt(microsPerUnit) + BigInt(fraction.padEnd(6, '0'));
  if (micros > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return sign === '-' ? -Number(micros) : Number(micros);
}

/** The micros of an amount written in our own code, such as a default; a typo there is a fault. */
export function requireMicros(text: string): number {
  const micros = textToMicros(text);
  if (micros === undefined) throw new RangeError(`not an amount: ${text}`);
  return micros;
}
