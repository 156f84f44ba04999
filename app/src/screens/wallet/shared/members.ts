/** How the wallet screens read the members of the server's records. */

/** A list item's key: its `id`, or its position when it has none. */
export function listKey(id: unknown, index: number): string {
  return typeof id === 'string' || typeof id === 'number' ? `id-${id}` : `at-${index}`;
}

/** Absent, empty or the number zero: a figure the server left out (the text "0" is a figure). */
export function isBlankOrZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}
