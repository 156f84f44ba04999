import {
  claimPasswordReset,
  deletePasswordResetsOfUser,
  findPasswordReset,
  insertPasswordReset,
} from '../../db/repositories/passwordResets';
import { deleteSessionsOfUser } from '../../db/repositories/sessions';
import type { UserRow } from '../../db/repositories/users';
import { findUserByEmail, findUserById, updatePasswordHash } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { hashPassword } from '../../lib/passwords';
import { newToken, sha256 } from '../../lib/secrets';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { checkEmail, checkNewPassword, normalizeEmail } from './accountRules';
import { passwordParams } from './accounts';

export const resetRules = { validMs: 60 * 60_000 } as const;

export const resetTexts = {
  requested: 'If an account exists for this address, we have sent it a link to reset the password.',
  linkInvalid: 'This link has expired or has already been used. Please ask for a new one in the app.',
  mismatch: 'The two passwords do not match.',
  done: 'Your password has been changed. You can now log in with it in the app.',
} as const;

/**
 * Answers at once and alike for every address; looking the account up and mailing the link
 * happen after the reply, so neither the text nor the time of the reply tells whether the
 * address has an account.
 */
export function requestPasswordReset(ctx: ServiceContext, rawEmail: string): string {
  const email = checkEmail(normalizeEmail(rawEmail));
  ctx.background.run('password reset e-mail', async () => {
    const user = await findUserByEmail(ctx.db, email);
    if (user === undefined) return;
    const token = newToken();
    const now = ctx.now();
    await insertPasswordReset(ctx.db, {
      token_hash: sha256(token),
      user_id: user.id,
      expires_at: now + resetRules.validMs,
      created_at: now,
    });
    const link = `${ctx.config.publicUrl}/reset-password?token=${token}`;
    await ctx.mailer.send({
      to: email,
      subject: 'Reset your Moviro password',
      text: `Open this link to choose a new password for your Moviro account:\n\n${link}\n\nThe link works once, for one hour. If you did not ask for it, you can ignore this e-mail.`,
      html: `<p>Open this link to choose a new password for your Moviro account:</p><p><a href="${link}">${link}</a></p><p>The link works once, for one hour. If you did not ask for it, you can ignore this e-mail.</p>`,
    });
  });
  return resetTexts.requested;
}

/** The link's user, while the link is neither used nor expired. */
async function userOfResetLink(ctx: ServiceContext, token: string): Promise<UserRow | undefined> {
  const reset = await findPasswordReset(ctx.db, sha256(token));
  if (reset === undefined || reset.used_at !== null || reset.expires_at <= ctx.now()) return undefined;
  return findUserById(ctx.db, reset.user_id);
}

export async function isResetLinkUsable(ctx: ServiceContext, token: string): Promise<boolean> {
  return (await userOfResetLink(ctx, token)) !== undefined;
}

/** Sets the new password, ends every session of the account and logs nobody in. */
export async function resetPassword(
  ctx: ServiceContext,
  token: string,
  password: string,
  confirmation: string,
): Promise<void> {
  const user = await userOfResetLink(ctx, token);
  if (user === undefined) throw new ServiceError(refusal.refused, resetTexts.linkInvalid);
  if (password !== confirmation) throw new ServiceError(refusal.refused, resetTexts.mismatch);
  const passwordHash = await hashPassword(checkNewPassword(password, user.email), passwordParams(ctx));
  const tokenHash = sha256(token);
  await inTransaction(ctx.db, async (trx) => {
    const reset = await findPasswordReset(trx, tokenHash);
    if (reset === undefined || !(await claimPasswordReset(trx, tokenHash, ctx.now()))) {
      throw new ServiceError(refusal.refused, resetTexts.linkInvalid);
    }
    await updatePasswordHash(trx, reset.user_id, passwordHash);
    await deleteSessionsOfUser(trx, reset.user_id);
    await deletePasswordResetsOfUser(trx, reset.user_id, tokenHash);
  });
}
