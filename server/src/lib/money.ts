/** Money is kept in whole millionths; on the wire it is the exact decimal text, such as "12.5". */
export const microsPerUnit = 1_000_000;

export function microsToText(micros: number): string {
  if (!Number.isSafeInteger(micros)) throw new RangeError(`not a whole number of micros: ${micros}`);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const whole = Math.floor(abs / microsPerUnit);
  const fraction = (abs % microsPerUnit).toString().padStart(6, '0').replace(/0+$/, '');
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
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
