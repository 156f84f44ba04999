/*
 * Carries out an operator's commands: finding a user, correcting a balance, blocking an account
 * and changing a setting. Refusals are thrown as `ServiceError`, with a message for the operator.
 * Balance corrections go through the ledger inside a transaction, while a setting is handled
 * either by its definition or, when it has none, as an earning rule.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db/connection';
import { setUserStatus } from '../db/repositories/operator';
import { writeSettingValue } from '../db/repositories/settings';
import { findUserByEmail, findUserById } from '../db/repositories/users';
import type { UserRow } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import type { ServiceContext } from './context';
import { writeEarningRule } from './earningSettings';
import { ServiceError, refusal } from './errors';
import type { LedgerAsset } from './ledger';
import { post } from './ledger';
import { textToMicros } from './money';
import type { SettingName } from './settings';
import { settingDefinitions } from './settings';
import { positiveMicros } from './wallet';

export const adjustmentKind = 'adjustment';

/** A user named by id or by e-mail address. */
export async function findUser(db: Db, idOrEmail: string): Promise<UserRow> {
  const text = idOrEmail.trim();
  // One to nine digits are read as an id; anything else, a longer number included, is looked up as
  // a lower-cased address.
  const user = /^\d{1,9}$/.test(text)
    ? await findUserById(db, Number(text))
    : await findUserByEmail(db, text.toLowerCase());
  if (user === undefined) throw new ServiceError(refusal.refused, `There is no user "${idOrEmail}".`);
  return user;
}

export type Adjustment = {
  readonly userId: number;
  readonly asset: LedgerAsset;
  /** Positive decimal text; `direction` gives the sign. */
  readonly amount: string;
  readonly direction: 'credit' | 'debit';
  readonly reason: string;
  /** Makes a retried command book once; a fresh key by default. */
  readonly key?: string;
};

/** Credits or debits a balance by hand; returns false when the key had been booked before. */
export async function adjustBalance(ctx: ServiceContext, adjustment: Adjustment): Promise<boolean> {
  const micros = positiveMicros(adjustment.amount);
  const reason = adjustment.reason.trim();
  if (reason === '') throw new ServiceError(refusal.invalid, 'Please give a reason.');
  // Without a key from the caller each call gets a new random one, so repeating the command books
  // again. A given key "x" becomes "adjustment:x".
  const key = `${adjustmentKind}:${adjustment.key ?? randomUUID()}`;
  const outcome = await inTransaction(ctx.db, (trx) =>
    post(trx, {
      userId: adjustment.userId,
      asset: adjustment.asset,
      amountMicros: adjustment.direction === 'credit' ? micros : -micros,
      kind: adjustmentKind,
      ref: `${adjustmentKind}:${reason}`,
      key,
      at: ctx.now(),
    }),
  );
  return outcome === 'booked';
}

export async function setBlocked(ctx: ServiceContext, userId: number, isBlocked: boolean): Promise<void> {
  // The update itself tells whether the user exists, so no lookup is needed before it.
  if (!(await setUserStatus(ctx.db, userId, isBlocked ? 'Blocked' : 'Active'))) {
    throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
  }
}

/** Stores one setting from the operator's text, checked the way it will be read. */
export async function writeSettingText(ctx: ServiceContext, key: string, text: string): Promise<void> {
  // A key without a definition is passed on as an earning rule, with its text unchanged.
  if (!(key in settingDefinitions)) {
    await writeEarningRule(ctx.db, key, text);
    return;
  }
  const name = key as SettingName;
  const { kind } = settingDefinitions[name];
  const invalid = (what: string) =>
    new ServiceError(refusal.invalid, `${key} must be ${what}, not "${text}".`);
  if (kind === 'switch') {
    // The text is compared untrimmed, so "1" with a space beside it is refused.
    if (text !== '0' && text !== '1') throw invalid('0 or 1');
    await writeSettingValue(ctx.db, name, text);
  } else if (kind === 'micros') {
    // Stored as whole micros and not as typed: "1.5" becomes "1500000". Zero is accepted.
    const micros = textToMicros(text);
    if (micros === undefined || micros < 0) throw invalid('a decimal of at least 0 with at most 6 decimals');
    await writeSettingValue(ctx.db, name, String(micros));
  } else {
    await writeSettingValue(ctx.db, name, text.trim());
  }
}
