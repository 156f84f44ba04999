import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { OtpCodesTable } from '../schema';
import { deleteDueRows } from './dueRows';

export type OtpRow = Selectable<OtpCodesTable>;

export function findOtp(db: Db, email: string): Promise<OtpRow | undefined> {
  return db
    .selectFrom('otp_codes')
    .select(['email', 'code_hash', 'salt', 'sent_at', 'expires_at', 'failed_attempts'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** A new code replaces the address's previous one, and its count of wrong tries. */
export async function putOtp(db: Db, row: OtpRow): Promise<void> {
  await db
    .insertInto('otp_codes')
    .values(row)
    .onConflict((oc) =>
      oc.column('email').doUpdateSet({
        code_hash: row.code_hash,
        salt: row.salt,
        sent_at: row.sent_at,
        expires_at: row.expires_at,
        failed_attempts: row.failed_attempts,
      }),
    )
    .execute();
}

export async function countFailedOtpAttempt(db: Db, email: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('email', '=', email)
    .execute();
}

export async function deleteOtp(db: Db, email: string, codeHash?: string): Promise<void> {
  let query = db.deleteFrom('otp_codes').where('email', '=', email);
  if (codeHash !== undefined) query = query.where('code_hash', '=', codeHash);
  await query.execute();
}

/** Deletes up to `limit` codes expired by `now`; how many. */
export function deleteExpiredOtps(db: Db, now: number, limit: number): Promise<number> {
  return deleteDueRows(db, 'otp_codes', 'expires_at', now, limit);
}
