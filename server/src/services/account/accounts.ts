import type { Db } from '../../db/connection';
import { deletePasswordResetsOfUser } from '../../db/repositories/passwordResets';
import { deleteSessionsOfUser } from '../../db/repositories/sessions';
import {
  findUserByEmail,
  findUserById,
  findUserIdByReferralCode,
  insertUser,
  isReferralCodeTaken,
  updatePasswordHash,
} from '../../db/repositories/users';
import { inTransaction, takeTransactionLock } from '../../db/transaction';
import { hashPassword, parseHash, verifyPassword } from '../../lib/passwords';
import { newReadableCode } from '../../lib/secrets';
import type { Client } from '../abuse/client';
import { checkRegistrationAddress, noteAccess, refuseDisposableEmail } from '../abuse/registrationRules';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { assignDepositAddress } from '../wallet/addresses';
import { checkEmail, checkName, checkNewPassword, normalizeEmail } from './accountRules';
import { refusalOfCodeCheck, useRegistrationCode } from './otp';
import { checkPasswordGuess } from './rateLimiter';
import type { Session } from './sessions';
import { openSession } from './sessions';

export const accountTexts = {
  registered: 'Your account has been created. Please log in.',
  emailTaken: 'An account with this e-mail address already exists.',
  unknownReferrer: 'This referral code does not exist.',
  badLogin: 'Invalid e-mail or password.',
  passwordChanged: 'Your password has been changed.',
  wrongOldPassword: 'The old password is not correct.',
} as const;

export function passwordParams(ctx: ServiceContext) {
  return { logN: ctx.config.scryptLogN, r: 8, p: 1 } as const;
}

async function uniqueReferralCode(trx: Db): Promise<string> {
  for (;;) {
    const code = newReadableCode(8);
    if (!(await isReferralCodeTaken(trx, code))) return code;
  }
}

function emailTaken(): ServiceError {
  return new ServiceError(refusal.conflict, accountTexts.emailTaken);
}

export type Registration = {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly referBy: string;
  readonly otp: string;
};

export async function register(ctx: ServiceContext, input: Registration, client: Client): Promise<number> {
  const name = checkName(input.name);
  const email = checkEmail(normalizeEmail(input.email));
  await refuseDisposableEmail(ctx, email);
  const password = checkNewPassword(input.password, email);
  const referBy = input.referBy.trim();
  const passwordHash = await hashPassword(password, passwordParams(ctx));
  const now = ctx.now();

  const outcome = await inTransaction(ctx.db, async (trx) => {
    // Registrations of one address run one after another, so the later ones find the account
    // and get the refusal a second registration gets, whatever the timing.
    await takeTransactionLock(trx, `registration:${email}`);
    if ((await findUserByEmail(trx, email)) !== undefined) throw emailTaken();
    const referrerId = referBy === '' ? null : await findUserIdByReferralCode(trx, referBy.toUpperCase());
    if (referrerId === undefined) throw new ServiceError(refusal.refused, accountTexts.unknownReferrer);
    const check = await useRegistrationCode(trx, email, input.otp.trim(), now);
    if (check !== 'accepted') return { check } as const;
    await checkRegistrationAddress(trx, ctx, client, now);
    const userId = await insertUser(trx, {
      name,
      email,
      password_hash: passwordHash,
      referral_code: await uniqueReferralCode(trx),
      referred_by: referrerId,
      created_at: now,
    });
    await assignDepositAddress(trx, userId, ctx.config.depositXpub);
    await noteAccess(trx, ctx, { userId, kind: 'register', client, email });
    return { check, userId } as const;
  });
  if (outcome.check !== 'accepted') throw refusalOfCodeCheck(outcome.check);
  return outcome.userId;
}

const decoyHashes = new Map<number, Promise<string>>();

/** Unknown addresses cost one hash too, so the reply time does not tell which addresses exist. */
export function decoyHash(ctx: ServiceContext): Promise<string> {
  const params = passwordParams(ctx);
  let hash = decoyHashes.get(params.logN);
  if (hash === undefined) {
    hash = hashPassword('not a password of anyone', params);
    decoyHashes.set(params.logN, hash);
  }
  return hash;
}

/** A new session for the account's password, asked for from `client`. */
export async function login(
  ctx: ServiceContext,
  rawEmail: string,
  password: string,
  client: Client,
): Promise<string> {
  const email = normalizeEmail(rawEmail);
  const user = await findUserByEmail(ctx.db, email);
  const isMatch = await checkPasswordGuess(ctx, 'login', { account: email, ip: client.address }, async () =>
    verifyPassword(password, user?.password_hash ?? (await decoyHash(ctx))),
  );
  if (user === undefined || !isMatch) throw new ServiceError(refusal.refused, accountTexts.badLogin);
  // A hash made at a lower cost than today's setting is upgraded while the password is at hand.
  const stored = parseHash(user.password_hash);
  if (stored !== undefined && stored.logN < ctx.config.scryptLogN) {
    await updatePasswordHash(ctx.db, user.id, await hashPassword(password, passwordParams(ctx)));
  }
  const token = await openSession(ctx.db, user.id, ctx.now());
  await noteAccess(ctx.db, ctx, { userId: user.id, kind: 'login', client, email });
  return token;
}

/** A wrong old password counts as a guess, as at login: a stolen session must not try them all. */
export async function changePassword(
  ctx: ServiceContext,
  session: Session,
  passwords: { readonly old: string; readonly new: string },
  ip: string,
): Promise<void> {
  const user = await findUserById(ctx.db, session.userId);
  if (user === undefined) throw new ServiceError(refusal.refused, accountTexts.wrongOldPassword);
  const isMatch = await checkPasswordGuess(ctx, 'changePassword', { account: String(user.id), ip }, () =>
    verifyPassword(passwords.old, user.password_hash),
  );
  if (!isMatch) throw new ServiceError(refusal.refused, accountTexts.wrongOldPassword);
  const passwordHash = await hashPassword(checkNewPassword(passwords.new, user.email), passwordParams(ctx));
  // The other sessions end, and so do reset links asked for before: they were for the old password.
  await inTransaction(ctx.db, async (trx) => {
    await updatePasswordHash(trx, user.id, passwordHash);
    await deleteSessionsOfUser(trx, user.id, session.tokenHash);
    await deletePasswordResetsOfUser(trx, user.id);
  });
}
