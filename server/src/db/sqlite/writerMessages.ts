import type { StatementOutcome } from './statementOutcome';

/** What the event loop's thread and the write thread (writer.ts, writerThread.ts) exchange. */

export type StatementRun = {
  /** The statement's number; its text comes with its first use. */
  readonly id: number;
  readonly sql?: string;
  readonly parameters: readonly unknown[];
};

export type WriterRequest =
  | {
      /** Run in order until one fails; the reply is the last one's. */
      readonly runs: readonly StatementRun[];
      /** Once they have run, drop the statements numbered below this. */
      readonly forgetBelow?: number;
      readonly isCommit: boolean;
      /** Wait for a write lock another process holds, as long as the thread may; else refused at once. */
      readonly waitsForLock: boolean;
    }
  | { readonly close: true };

export type ErrorText = { readonly name: string; readonly message: string; readonly code?: string };

export type WriterReply = {
  readonly inTransaction: boolean;
  /** The thread checkpoints after this reply: the next request waits until it has. */
  readonly isCheckpointing?: boolean;
  readonly outcome?: StatementOutcome;
  readonly error?: ErrorText;
};

/*
 * On the wire each message is an array, the rows arrays of values, and a statement's column
 * names go once, when they are new for it: what a general encoding spends on names is most of
 * an exchange's cost, and each statement is one exchange.
 */

const flags = { commit: 1, waitsForLock: 2, close: 4 } as const;
const replyFlags = { inTransaction: 1, checkpointing: 2 } as const;
const kinds = { rows: 0, changes: 1, error: 2, none: 3 } as const;

type Wire = readonly unknown[];

export function encodeRequest(request: WriterRequest): Wire {
  if ('close' in request) return [flags.close];
  const runs = request.runs.map(({ id, parameters, sql }) =>
    sql === undefined ? [id, parameters] : [id, parameters, sql],
  );
  return [
    (request.isCommit ? flags.commit : 0) | (request.waitsForLock ? flags.waitsForLock : 0),
    request.forgetBelow ?? -1,
    runs,
  ];
}

export function decodeRequest(wire: Wire): WriterRequest {
  const [flagBits, forgetBelow, runs] = wire as [number, number, [number, unknown[], string?][]];
  if ((flagBits & flags.close) !== 0) return { close: true };
  return {
    runs: runs.map(([id, parameters, sql]) =>
      sql === undefined ? { id, parameters } : { id, parameters, sql },
    ),
    isCommit: (flagBits & flags.commit) !== 0,
    waitsForLock: (flagBits & flags.waitsForLock) !== 0,
    ...(forgetBelow < 0 ? {} : { forgetBelow }),
  };
}

function sameColumns(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((column, i) => column === b[i]);
}

/** The write thread's end: remembers the column names it has sent for each statement. */
export class ReplyEncoder {
  readonly #sent = new Map<number, readonly string[]>();

  /** `statementId` is that of the request's last statement, whose rows these are. */
  encode(statementId: number, { inTransaction, isCheckpointing, outcome, error }: WriterReply): Wire {
    const bits =
      (inTransaction ? replyFlags.inTransaction : 0) |
      (isCheckpointing === true ? replyFlags.checkpointing : 0);
    if (error !== undefined) return [bits, kinds.error, error.name, error.message, error.code ?? null];
    if (outcome === undefined) return [bits, kinds.none];
    if (!('rows' in outcome)) return [bits, kinds.changes, outcome.changes, outcome.lastInsertRowid];
    const rows = outcome.rows as Record<string, unknown>[];
    if (rows.length === 0) return [bits, kinds.rows, []];
    const columns = Object.keys(rows[0]!);
    const values = rows.map((row) => Object.values(row));
    if (sameColumns(this.#sent.get(statementId), columns)) return [bits, kinds.rows, values];
    this.#sent.set(statementId, columns);
    return [bits, kinds.rows, values, columns];
  }

  forgetBelow(id: number): void {
    for (const known of this.#sent.keys()) if (known < id) this.#sent.delete(known);
  }
}

/** The event loop's end: the column names of each statement, as last sent. */
export class ReplyDecoder {
  readonly #columns = new Map<number, readonly string[]>();

  decode(statementId: number, wire: Wire): WriterReply {
    const bits = wire[0] as number;
    const inTransaction = (bits & replyFlags.inTransaction) !== 0;
    const isCheckpointing = (bits & replyFlags.checkpointing) !== 0;
    switch (wire[1]) {
      case kinds.error: {
        const [, , name, message, code] = wire as [number, number, string, string, string | null];
        return {
          inTransaction,
          isCheckpointing,
          error: code === null ? { name, message } : { name, message, code },
        };
      }
      case kinds.changes:
        return {
          inTransaction,
          isCheckpointing,
          outcome: { changes: wire[2] as number, lastInsertRowid: wire[3] as number | bigint },
        };
      case kinds.rows: {
        const [, , values, sent] = wire as [number, number, unknown[][], string[]?];
        if (sent !== undefined) this.#columns.set(statementId, sent);
        const columns = values.length === 0 ? [] : this.#columns.get(statementId)!;
        const rows = values.map((row) => {
          const object: Record<string, unknown> = {};
          for (let i = 0; i < columns.length; i++) object[columns[i]!] = row[i];
          return object;
        });
        return { inTransaction, isCheckpointing, outcome: { rows } };
      }
      default:
        return { inTransaction, isCheckpointing };
    }
  }

  forgetBelow(id: number): void {
    for (const known of this.#columns.keys()) if (known < id) this.#columns.delete(known);
  }
}
