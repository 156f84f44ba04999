/** Whether `error` is the database refusing a second row with the same value of `table.column`. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  // PostgreSQL names the constraint of a column's `unique` <table>_<column>_key.
  if (error.code === '23505') return 'constraint' in error && error.constraint === `${table}_${column}_key`;
  return (
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error instanceof Error &&
    error.message.endsWith(`: ${table}.${column}`)
  );
}
