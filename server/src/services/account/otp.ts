import type { Db } from '../../db/connection';
import { countFailedOtpAttempt, deleteOtp, findOtp, putOtp } from '../../db/repositories/otpCodes';
import { findUserByEmail } from '../../db/repositories/users';
import { inTransaction, takeTransactionLock } from '../../db/transaction';
import { isSameDigest, newSixDigitCode, newToken, sha256 } from '../../lib/secrets';
import { refuseDisposableEmail } from '../abuse/registrationRules';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { enforceAddressLimit, enforceIpLimit } from './rateLimiter';

export const otpRules = { validMs: 10 * 60_000, resendAfterMs: 60_000, maxFailedAttempts: 5 } as const;

export const otpTexts = {
  sent: 'We have sent a 6-digit code to your e-mail address.',
  accountExists: 'An account with this e-mail address already exists. Please log in.',
  alreadySent: 'We sent a code to your e-mail address less than a minute ago. Please enter that code.',
  wrong: 'The code is not correct.',
  expired: 'The code has expired. Please ask for a new one.',
  tooManyWrong: 'Too many wrong codes. Please ask for a new one.',
  mailFailed: 'We could not send the e-mail. Please try again later.',
} as const;

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** Whether a request mailed a new code, or found one mailed moments ago. */
export type CodeRequest = 'sent' | 'alreadySent';

/**
 * Sends a new code to an address that has no account yet. Within a minute of the last one
 * nothing is sent again: the user who closed the code dialog and asks again still has that
 * code, so the request is answered as done. Every request counts against its client IP; only
 * a mailed code counts against the address, whose limit keeps an inbox from being flooded.
 */
export async function sendRegistrationCode(
  ctx: ServiceContext,
  email: string,
  ip: string,
): Promise<CodeRequest> {
  await enforceIpLimit(ctx, 'sendOtp', ip);
  // Told before a code is sent, so that the user does not type a code only to be refused.
  await refuseDisposableEmail(ctx, email);
  const code = newSixDigitCode();
  const salt = newToken();
  const now = ctx.now();
  const hash = codeHash(salt, code);
  const isNew = await inTransaction(ctx.db, async (trx) => {
    // Two requests at once for one address: the second finds the first one's code.
    await takeTransactionLock(trx, `otp:${email}`);
    if ((await findUserByEmail(trx, email)) !== undefined) {
      throw new ServiceError(refusal.conflict, otpTexts.accountExists);
    }
    const previous = await findOtp(trx, email);
    if (previous !== undefined && now - previous.sent_at < otpRules.resendAfterMs) return false;
    await enforceAddressLimit(trx, ctx, 'sendOtp', email);
    await putOtp(trx, {
      email,
      code_hash: hash,
      salt,
      sent_at: now,
      expires_at: now + otpRules.validMs,
      failed_attempts: 0,
    });
    return true;
  });
  if (!isNew) return 'alreadySent';
  try {
    await ctx.mailer.send({
      to: email,
      subject: 'Your Moviro code',
      text: `Your Moviro code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask for it, you can ignore this e-mail.`,
      html: `<p>Your Moviro code is <b style="font-size:20px;letter-spacing:3px">${code}</b>.</p><p>It is valid for 10 minutes. If you did not ask for it, you can ignore this e-mail.</p>`,
    });
  } catch (error) {
    // An unsent code must not hold back the next request for a minute.
    await deleteOtp(ctx.db, email, hash);
    ctx.log.error(error, 'sending the registration code failed');
    throw new ServiceError(refusal.unavailable, otpTexts.mailFailed);
  }
  return 'sent';
}

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'tooManyWrong';

/**
 * Checks the address's code inside the caller's transaction. A wrong code is counted there;
 * the caller commits before it refuses, so the count sticks. An accepted code is used up.
 */
export async function useRegistrationCode(
  trx: Db,
  email: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const row = await findOtp(trx, email);
  if (row === undefined || row.expires_at <= now) return 'expired';
  if (row.failed_attempts >= otpRules.maxFailedAttempts) return 'tooManyWrong';
  if (!/^\d{6}$/.test(code) || !isSameDigest(codeHash(row.salt, code), row.code_hash)) {
    await countFailedOtpAttempt(trx, email);
    return 'wrong';
  }
  await deleteOtp(trx, email);
  return 'accepted';
}

export function refusalOfCodeCheck(check: Exclude<CodeCheck, 'accepted'>): ServiceError {
  return new ServiceError(refusal.refused, otpTexts[check]);
}
