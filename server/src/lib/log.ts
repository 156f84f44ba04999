/** Where services and background work report; the app's logger, or the terminal of a command. */
export type Log = {
  info(message: string): void;
  error(details: unknown, message: string): void;
};
