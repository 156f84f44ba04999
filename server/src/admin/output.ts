/** Where a command writes what it did, one line at a time. */
export type Output = { line(text: string): void };
