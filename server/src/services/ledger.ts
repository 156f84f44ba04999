import type { Db } from '../db/connection';
import type { CreditBooking, CreditFailure } from '../db/repositories/earningCalls';
import type { LedgerTotals } from '../db/repositories/ledgerEntries';
import { findLedgerEntryByKey, findLedgerMismatches, postEntry } from '../db/repositories/ledgerEntries';
import type { LedgerAsset, LedgerCauseKind } from '../db/schema';
import { afterCommit, inTransaction } from '../db/transaction';
import { metrics } from '../runtime/metrics';
import type { Actor } from './audit';
import { recordAudit } from './audit';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';

export type { LedgerAsset, LedgerCauseKind, LedgerTotals };

/** The most a balance may hold: far above any real account, and exact as a double. */
export const maxBalanceMicros = 1_000_000_000_000_000;

export const ledgerTexts = {
  insufficient: { balance: 'Your balance is not enough.', reward: 'Your coin balance is not enough.' },
  tooLarge: 'This amount would take the balance above what an account can hold.',
  checkRunning: 'Your ledger check is still running; its result comes when it ends. Start another after it.',
} as const;

/** A debit larger than the balance; callers may turn it into their own text. */
export class InsufficientBalanceError extends ServiceError {
  constructor(readonly asset: LedgerAsset) {
    super(refusal.refused, ledgerTexts.insufficient[asset]);
    this.name = 'InsufficientBalanceError';
  }
}

/**
 * A key booked before with another user, asset, amount, kind or cause: two causes were given one
 * key, or one cause two amounts. A fault of ours, never told to the user as "already booked".
 */
export class LedgerKeyClash extends Error {
  constructor(readonly key: string) {
    super(`the ledger key "${key}" was booked before with another user, asset, amount, kind or cause`);
    this.name = 'LedgerKeyClash';
  }
}

/**
 * What an entry is booked for, kept in its columns: the row of a record, or an operator's
 * adjustment, which its key names. Its reference is "<kind>:<id>" or "adjustment:<key>".
 */
export type Cause =
  | { readonly kind: Exclude<LedgerCauseKind, 'adjustment'>; readonly id: number }
  | { readonly kind: 'adjustment'; readonly key: string };

type Entry = {
  readonly userId: number;
  readonly asset: LedgerAsset;
  /** Positive credits, negative debits. */
  readonly amountMicros: number;
  readonly kind: string;
  readonly cause: Cause;
  /** The operator's words, kept beside the entry and never in its reference. */
  readonly note?: string;
  readonly at: number;
};

/**
 * How the key, which books its cause once, is made: by default it is the reference itself; a
 * `part` sets a second entry of one cause apart ("transfer:7:fee"); `once` books the kind once
 * for something other than its cause, such as a deposit's transaction output.
 */
type KeyPart =
  { readonly part?: string; readonly once?: never } | { readonly once: string; readonly part?: never };

export type Booking = Entry & KeyPart;

export type BookOutcome = 'booked' | 'alreadyBooked';

/** What a reference starts with: its cause's kind. */
function referencePrefixOf(kind: LedgerCauseKind): string {
  return `${kind}:`;
}

function referenceOf(cause: Cause): string {
  return `${referencePrefixOf(cause.kind)}${cause.kind === 'adjustment' ? cause.key : cause.id}`;
}

function causeIdOf(cause: Cause): number | null {
  return cause.kind === 'adjustment' ? null : cause.id;
}

function keyOf(booking: Booking): string {
  if (booking.once !== undefined) return `${booking.kind}:${booking.once}`;
  const ref = referenceOf(booking.cause);
  return booking.part === undefined ? ref : `${ref}:${booking.part}`;
}

/**
 * Books one entry and changes the balance with it. Must run inside `inTransaction`, so that a
 * refused balance change takes its entry back with it. Booking a key again with the same
 * input changes nothing.
 */
export async function book(trx: Db, booking: Booking): Promise<BookOutcome> {
  const { userId, asset, amountMicros, kind, cause, at } = booking;
  if (!Number.isSafeInteger(amountMicros) || amountMicros === 0) {
    throw new RangeError(`a ledger amount must be a non-zero whole number of micros, not ${amountMicros}`);
  }
  const key = keyOf(booking);
  const outcome = await postEntry(trx, {
    userId,
    asset,
    amountMicros,
    kind,
    ref: referenceOf(cause),
    causeKind: cause.kind,
    causeId: causeIdOf(cause),
    idemKey: key,
    note: booking.note ?? null,
    createdAt: at,
    ceilingMicros: maxBalanceMicros,
  });
  if (outcome === 'keyTaken') {
    const booked = await findLedgerEntryByKey(trx, key);
    const isSame =
      booked?.user_id === userId &&
      booked.asset === asset &&
      booked.amount_micros === amountMicros &&
      booked.kind === kind &&
      booked.cause_kind === cause.kind &&
      booked.cause_id === causeIdOf(cause);
    if (!isSame) throw new LedgerKeyClash(key);
    return 'alreadyBooked';
  }
  if (outcome === 'refused') throw refusalOfBalance(asset, amountMicros);
  afterCommit(trx, () => countBooked(kind, asset));
  return 'booked';
}

function refusalOfBalance(asset: LedgerAsset, amountMicros: number): ServiceError {
  return amountMicros < 0
    ? new InsufficientBalanceError(asset)
    : new ServiceError(refusal.refused, ledgerTexts.tooLarge);
}

function countBooked(kind: string, asset: LedgerAsset): void {
  metrics.ledgerEntries.inc({ kind, asset });
}

/**
 * How a statement of the database books the dollar credit of a cause it records itself (the
 * earning actions on PostgreSQL, db/repositories/earningCalls.ts): the key and reference are
 * the prefix and the cause's id, as `book` makes them.
 */
export function creditInStatement(
  kind: string,
  causeKind: Exclude<LedgerCauseKind, 'adjustment'>,
): CreditBooking {
  return { kind, causeKind, refPrefix: referencePrefixOf(causeKind), ceilingMicros: maxBalanceMicros };
}

/**
 * The outcome of such a statement, which books `amountMicros` when `isBooked` says so: counted
 * then, as `book` counts its entries, and thrown as `book` throws when the booking failed.
 */
export async function creditedInStatement<O extends { readonly outcome: string }>(
  credit: CreditBooking,
  amountMicros: number,
  statement: Promise<O | CreditFailure>,
  isBooked: (outcome: Exclude<O, CreditFailure>) => boolean,
): Promise<Exclude<O, CreditFailure>> {
  const outcome = await statement;
  if (outcome.outcome === 'refused') throw refusalOfBalance('balance', amountMicros);
  if (outcome.outcome === 'keyTaken') throw new LedgerKeyClash((outcome as { key: string }).key);
  if (isBooked(outcome as Exclude<O, CreditFailure>)) countBooked(credit.kind, 'balance');
  return outcome as Exclude<O, CreditFailure>;
}

/** Runs a booking and turns a refused debit into the caller's own text. */
export async function withInsufficientText<T>(text: string, booking: () => Promise<T>): Promise<T> {
  try {
    return await booking();
  } catch (error) {
    if (error instanceof InsufficientBalanceError) throw new ServiceError(refusal.refused, text);
    throw error;
  }
}

/**
 * Every user whose balances differ from the sums of their entries, or are negative. It reads
 * every entry, on a connection of its own: requests are answered meanwhile.
 */
export function checkLedger(db: Db): Promise<LedgerTotals[]> {
  return findLedgerMismatches(db);
}

/** The operators whose check runs in this process, by context. */
const runningChecks = new WeakMap<ServiceContext, Set<string>>();

/**
 * An operator's ledger check; its outcome is kept in the audit trail, where the console shows
 * the last one. One at a time per operator: a check is long, and a loop of them would keep the
 * database busy for everyone.
 */
export async function runLedgerCheck(ctx: ServiceContext, actor: Actor): Promise<LedgerTotals[]> {
  let running = runningChecks.get(ctx);
  if (running === undefined) runningChecks.set(ctx, (running = new Set()));
  const who = actor.operatorId === null ? actor.name : `operator:${actor.operatorId}`;
  if (running.has(who)) throw new ServiceError(refusal.tooMany, ledgerTexts.checkRunning);
  running.add(who);
  try {
    const mismatches = await checkLedger(ctx.db);
    await inTransaction(ctx.db, (trx) =>
      recordAudit(trx, actor, ctx.now(), {
        action: ledgerCheckAction,
        target: 'ledger',
        after: { mismatches: mismatches.length, users: mismatches.slice(0, 20).map((m) => m.userId) },
      }),
    );
    return mismatches;
  } finally {
    running.delete(who);
  }
}

export const ledgerCheckAction = 'ledger.check';
