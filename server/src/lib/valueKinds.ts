import { textToMicros } from './money';

/**
 * The kinds of value an operator writes for a setting, an earning rule or a catalog field, each
 * read one way everywhere: text is trimmed, money is kept in micros, a switch is exactly "0" or
 * "1", a whole number has at most nine digits.
 */
const valueKinds = {
  text: { what: 'a text', read: (text: string): string | undefined => text.trim() },
  money: {
    what: 'a decimal of at least 0 with at most 6 decimals',
    read(text: string): number | undefined {
      const micros = textToMicros(text);
      return micros !== undefined && micros >= 0 ? micros : undefined;
    },
  },
  switch: {
    what: '0 or 1',
    read: (text: string): boolean | undefined => (text === '1' ? true : text === '0' ? false : undefined),
  },
  whole: {
    what: 'a whole number',
    read: (text: string): number | undefined =>
      /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined,
  },
} as const;

export type ValueKind = keyof typeof valueKinds;

export type ValueOf<K extends ValueKind> = NonNullable<ReturnType<(typeof valueKinds)[K]['read']>>;

/** The value `text` stands for as a `kind`; undefined when it is not one. */
export function readValue<K extends ValueKind>(kind: K, text: string): ValueOf<K> | undefined {
  return valueKinds[kind].read(text) as ValueOf<K> | undefined;
}

/** What an operator is told whose text for `name` is not a `kind`. */
export function valueMistake(name: string, kind: ValueKind, text: string): string {
  return `${name} must be ${valueKinds[kind].what}, not "${text}".`;
}
