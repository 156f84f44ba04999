import type { Config } from '../config';

/**
 * The line a person reads once the server listens: its socket, and the addresses to open, which
 * are those of the links it prints and e-mails.
 */
export function listeningLine(
  config: Config,
  socket: { address: string; port: number },
  processes = 1,
): string {
  const where = socket.address.includes(':') ? `[${socket.address}]` : socket.address;
  const who = processes === 1 ? 'Listening' : `${processes} server processes listening`;
  return `${who} on ${where}:${socket.port}: the app is at ${config.publicUrl}/, the console at ${config.publicUrl}/admin/`;
}
