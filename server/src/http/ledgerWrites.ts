import type { FastifyInstance } from 'fastify';

import { metrics } from '../lib/metrics';
import type { WriterClient } from '../lib/writerChannel';
import type { Session } from '../services/account/sessions';
import type { RefusalKind } from '../services/errors';
import { ServiceError } from '../services/errors';
import type { FormFields } from './multipart';

type Write = (session: Session, fields: FormFields) => Promise<unknown>;

/** A ledger write as it travels to the writer: the endpoint, the session and the form's fields. */
type ForwardedWrite = {
  readonly name: string;
  readonly session: Session;
  readonly fields: Readonly<Record<string, string>>;
};

/** What the writer answers: the reply, the refusal a user reads, or a fault it has logged. */
type Outcome =
  | { readonly reply: unknown }
  | { readonly refusal: RefusalKind; readonly message: string }
  | { readonly fault: true };

/**
 * The endpoints that book on the ledger. Where the processes share one SQLite file, they all
 * run in one of them, the writer: SQLite commits and syncs one connection's transactions at a
 * time, so the writes of every process go into one group commit there rather than into one
 * commit each. Everywhere else, and whenever the writer cannot be reached, they run here.
 */
export class LedgerWrites {
  readonly #writes = new Map<string, Write>();

  constructor(
    private readonly writer: WriterClient | undefined,
    private readonly log: { error(details: unknown, message: string): void },
  ) {}

  register(name: string, write: Write): void {
    this.#writes.set(name, write);
  }

  async run(name: string, session: Session, fields: FormFields): Promise<unknown> {
    const forwarded = this.writer?.call({
      name,
      session,
      fields: Object.fromEntries(fields),
    } satisfies ForwardedWrite);
    if (forwarded === undefined) return this.#write(name)(session, fields);
    metrics.forwardedWrites.inc();
    const outcome = (await forwarded) as Outcome;
    if ('reply' in outcome) return outcome.reply;
    if ('refusal' in outcome) throw new ServiceError(outcome.refusal, outcome.message);
    throw new Error(`the writer failed at ${name}; its log has the details`);
  }

  /** In the writer: runs a write another process forwarded. */
  async answer(body: unknown): Promise<Outcome> {
    const { name, session, fields } = body as ForwardedWrite;
    try {
      return { reply: await this.#write(name)(session, new Map(Object.entries(fields))) };
    } catch (error) {
      if (error instanceof ServiceError) return { refusal: error.kind, message: error.message };
      this.log.error(error, `forwarded write ${name} failed`);
      return { fault: true };
    }
  }

  #write(name: string): Write {
    const write = this.#writes.get(name);
    if (write === undefined) throw new Error(`no ledger write is registered as ${name}`);
    return write;
  }
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merged into Fastify's own
  interface FastifyInstance {
    ledgerWrites: LedgerWrites;
  }
}

export function installLedgerWrites(app: FastifyInstance, writer: WriterClient | undefined): LedgerWrites {
  const writes = new LedgerWrites(writer, {
    error: (details, message) => app.log.error({ err: details }, message),
  });
  app.decorate('ledgerWrites', writes);
  return writes;
}
