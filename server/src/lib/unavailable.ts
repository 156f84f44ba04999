/** The database could not be reached or refused a connection; the request may be tried again soon. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the database refused a connection', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}
