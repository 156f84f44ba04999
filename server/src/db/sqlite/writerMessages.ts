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
    }
  | { readonly close: true };

export type ErrorText = { readonly name: string; readonly message: string; readonly code?: string };

export type WriterReply = {
  readonly inTransaction: boolean;
  readonly outcome?: StatementOutcome;
  readonly error?: ErrorText;
};
