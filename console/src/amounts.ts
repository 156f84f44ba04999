/** A decimal text as the server sends money: an optional sign, digits, an optional fraction. */
const decimal = /^(-?)(\d+)(?:\.(\d+))?$/;

/** The typographic minus, which reads apart from a hyphen and lines up with the digits. */
const minus = '\u2212';

/**
 * Dollars with the sign before the symbol and at least two decimals, the exact value kept:
 * "-0.5" is "−$0.50", "0.000001" is "$0.000001". Anything else (a field still being typed)
 * comes after the symbol as it is.
 */
export function dollarsText(amount: string | number): string {
  const parts = decimal.exec(String(amount));
  if (parts === null) return `$${String(amount)}`;
  const [, sign, whole, fraction = ''] = parts;
  return `${sign === '-' ? minus : ''}$${whole}.${fraction.padEnd(2, '0')}`;
}

/** The word for `count` things: `one` for one, else `many` ("s" added unless given). */
export function plural(count: number, one: string, many = `${one}s`): string {
  return count === 1 ? one : many;
}

/** Coins with the sign as dollars have it: "−5 coins", "1 coin". */
export function coinsText(amount: string | number): string {
  const text = String(amount);
  const count = Number(text);
  return `${text.replace(/^-/, minus)} ${plural(Math.abs(count), 'coin')}`;
}
