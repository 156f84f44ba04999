import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { Config } from '../config';

export type Mail = {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
};

export type Mailer = {
  /** Where mail goes, for the one log line at start. */
  readonly destination: string;
  send(mail: Mail): Promise<void>;
  close(): void;
};

/**
 * Over SMTP when configured; otherwise each message becomes an .eml file in the outbox, with its
 * plain text in a .txt file of the same name.
 */
export function createMailer(config: Config): Mailer {
  if (config.smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      destination: `SMTP server ${new URL(config.smtpUrl).host}`,
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    destination: `files in ${config.outboxDir} (each message's text in a .txt beside its .eml)`,
    async send(mail) {
      const info = await transport.sendMail({ from: config.mailFrom, ...mail });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      const file = (extension: string) => path.join(config.outboxDir, `${name}.${extension}`);
      await fs.writeFile(file('eml'), info.message, { mode: 0o600 });
      // The message's encoding breaks long lines and escapes "=": its text beside it, as written,
      // gives a person the code or the link to copy.
      await fs.writeFile(
        file('txt'),
        `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text.trimEnd()}\n`,
        {
          mode: 0o600,
        },
      );
    },
    close: () => transport.close(),
  };
}
