/**
 * Members of database errors that quote stored or sent values: PostgreSQL's `detail` names the
 * key of a duplicate ("Key (email)=(…)") or the whole failing row, `where` can quote a parameter.
 */
const quotingMembers = new Set(['detail', 'where']);

export type LoggedError = { [member: string]: unknown; type: string; message: string; stack: string };

/** An error as the log shows it: its type, message, stack and codes, never the values it quotes. */
export function errorForLog(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const shown: LoggedError = { type: error.constructor.name, message: error.message, stack: '' };
  for (const [name, value] of Object.entries(error)) {
    if (!quotingMembers.has(name)) shown[name] = value;
  }
  shown.stack = error.stack ?? '';
  if (error.cause !== undefined) shown.cause = errorForLog(error.cause);
  return shown;
}
