/*
 * Receives mail on a local port and keeps it in memory, so that a test can wait for a message and
 * take a code or reset link from it. Each delivery is stored first and then wakes the waiting
 * `mailTo` calls, which search the list again. Messages are never removed, so a test passes over
 * those it has read by count.
 */
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export type ReceivedMail = { readonly to: readonly string[]; readonly raw: string; readonly text: string };

/** Undoes quoted-printable, which mailers use for long lines and for "=". */
function decodeQuotedPrintable(raw: string): string {
  // Soft line breaks go first: were `=3D` decoded earlier, one at the end of a line would become
  // `=` before a newline and be lost as a break. Each escape becomes one character, so multi-byte
  // text is not restored.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A local SMTP server that keeps what it receives, for reading codes and links from real mail. */
export class TestSmtpServer {
  readonly received: ReceivedMail[] = [];
  readonly #waiters: (() => void)[] = [];
  readonly #server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData: (stream, session, callback) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        this.received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw,
          text: decodeQuotedPrintable(raw),
        });
        // `splice(0)` empties the list as it wakes the waiters, so none is called again for the
        // next mail.
        this.#waiters.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    const { port } = this.#server.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  /** The next message to `to` after the `skip` already read, waiting for it if needed. */
  async mailTo(to: string, skip = 0, timeoutMs = 5000): Promise<ReceivedMail> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // `skip` is an index among this recipient's mails: 0 gives the first, 1 the second.
      const found = this.received.filter((mail) => mail.to.includes(to))[skip];
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
      await new Promise<void>((resolve) => {
        this.#waiters.push(resolve);
        // The timer wakes the loop even when no mail arrives, so the deadline is still checked.
        setTimeout(resolve, 100);
      });
    }
  }

  countTo(to: string): number {
    return this.received.filter((mail) => mail.to.includes(to)).length;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

export function codeIn(mail: ReceivedMail): string {
  const match = /code is (\d{6})/.exec(mail.text);
  if (match?.[1] === undefined) throw new Error('no code in the mail');
  return match[1];
}

/**
 * Searches the decoded text, since in quoted-printable the `=` after `token` is written `=3D` and
 * would not match.
 */
export function resetLinkIn(mail: ReceivedMail): string {
  const match = /(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail.text);
  if (match?.[1] === undefined) throw new Error('no reset link in the mail');
  return match[1];
}
