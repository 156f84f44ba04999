import type { OperatorRole } from '@moviro/protocol';
import { isOperatorRole, operatorRoles } from '@moviro/protocol';
import type { AdminEnrolment, AdminOperator } from '@moviro/protocol/admin';

import type { OperatorRow } from '../../db/repositories/operators';
import {
  findOperatorByEmail,
  findOperatorById,
  findOperatorBySetupToken,
  insertOperator,
  listOperators,
  updateOperator,
} from '../../db/repositories/operators';
import { deleteSessionsOfOperator } from '../../db/repositories/operatorSessions';
import { inTransaction } from '../../db/transaction';
import { hashPassword } from '../../lib/passwords';
import { sealingKey, seal, unseal } from '../../lib/sealing';
import { newToken, sha256 } from '../../lib/secrets';
import { newTotpSecret, stepOfCode, totpUri } from '../../lib/totp';
import { checkEmail, checkNewPassword, normalizeEmail } from '../account/accountRules';
import { passwordParams } from '../account/accounts';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

export const setupLinkValidMs = 24 * 60 * 60_000;

export const operatorTexts = {
  exists: 'An operator with this e-mail address exists already.',
  unknown: 'There is no such operator.',
  unknownRole: `A role is one of ${operatorRoles.join(', ')}.`,
  linkInvalid: 'This setup link has expired or has been used. Ask an admin for a new one.',
  wrongCode: 'The code is not correct. Check the time of your phone and try the newest code.',
  ownAccount: 'You cannot change your own role or access.',
} as const;

const sealingKeys = new WeakMap<object, Buffer>();

/** The key that seals authenticator secrets, read or made once per configuration. */
export function consoleSealingKey(ctx: ServiceContext): Buffer {
  let key = sealingKeys.get(ctx.config);
  if (key === undefined) {
    key = sealingKey(ctx.config.consoleKey, ctx.config.consoleKeyFile);
    sealingKeys.set(ctx.config, key);
  }
  return key;
}

/** An operator as the console lists them: never a hash or a secret. */
function operatorRecord(row: OperatorRow): AdminOperator {
  const status =
    row.is_disabled === 1 ? 'disabled' : row.password_hash === null ? 'awaiting setup' : 'active';
  return { id: row.id, email: row.email, role: row.role, status, created_at: row.created_at };
}

export async function operatorRecords(ctx: ServiceContext): Promise<AdminOperator[]> {
  return (await listOperators(ctx.db)).map(operatorRecord);
}

function checkRole(text: string): OperatorRole {
  if (!isOperatorRole(text)) throw new ServiceError(refusal.invalid, operatorTexts.unknownRole);
  return text;
}

/** An operator named by id or by e-mail address. */
export async function findOperator(ctx: ServiceContext, idOrEmail: string): Promise<AdminOperator> {
  const text = idOrEmail.trim();
  const row = /^\d{1,9}$/.test(text)
    ? await findOperatorById(ctx.db, Number(text))
    : await findOperatorByEmail(ctx.db, normalizeEmail(text));
  if (row === undefined) throw new ServiceError(refusal.refused, operatorTexts.unknown);
  return operatorRecord(row);
}

function setupLink(ctx: ServiceContext, token: string): string {
  // After the "#": the browser never sends it, so no log or referrer can hold the token.
  return `${ctx.config.publicUrl}/admin/#/setup/${token}`;
}

/** A new one-time link for the operator; the columns that make the previous access void. */
function freshSetup(ctx: ServiceContext): { token: string; columns: Partial<OperatorRow> } {
  const token = newToken();
  return {
    token,
    columns: {
      setup_token_hash: sha256(token),
      setup_expires_at: ctx.now() + setupLinkValidMs,
      password_hash: null,
      totp_secret: null,
      totp_last_step: null,
      pending_totp_secret: null,
    },
  };
}

/** Adds an operator, who sets a password and an authenticator through the returned link. */
export async function addOperator(
  ctx: ServiceContext,
  actor: Actor,
  rawEmail: string,
  roleText: string,
): Promise<{ readonly operator: AdminOperator; readonly setupLink: string }> {
  const email = checkEmail(normalizeEmail(rawEmail));
  const role = checkRole(roleText);
  const { token, columns } = freshSetup(ctx);
  const now = ctx.now();
  const operator = await inTransaction(ctx.db, async (trx) => {
    const id = await insertOperator(trx, {
      email,
      role,
      setup_token_hash: columns.setup_token_hash!,
      setup_expires_at: columns.setup_expires_at!,
      created_at: now,
    });
    if (id === undefined) throw new ServiceError(refusal.conflict, operatorTexts.exists);
    await recordAudit(trx, actor, now, {
      action: 'operator.add',
      target: `operator:${id}`,
      after: { email, role },
    });
    return operatorRecord((await findOperatorById(trx, id))!);
  });
  return { operator, setupLink: setupLink(ctx, token) };
}

/** Runs `change` on an operator other than the actor, with its audit row, in one transaction. */
async function changeOperator(
  ctx: ServiceContext,
  actor: Actor,
  operatorId: number,
  action: string,
  change: (trx: ServiceContext['db'], row: OperatorRow) => Promise<{ before: unknown; after: unknown }>,
): Promise<void> {
  if (actor.operatorId === operatorId) throw new ServiceError(refusal.refused, operatorTexts.ownAccount);
  await inTransaction(ctx.db, async (trx) => {
    const row = await findOperatorById(trx, operatorId);
    if (row === undefined) throw new ServiceError(refusal.refused, operatorTexts.unknown);
    const { before, after } = await change(trx, row);
    await recordAudit(trx, actor, ctx.now(), { action, target: `operator:${operatorId}`, before, after });
  });
}

export function changeOperatorRole(
  ctx: ServiceContext,
  actor: Actor,
  operatorId: number,
  roleText: string,
): Promise<void> {
  const role = checkRole(roleText);
  return changeOperator(ctx, actor, operatorId, 'operator.role', async (trx, row) => {
    await updateOperator(trx, operatorId, { role });
    return { before: { role: row.role }, after: { role } };
  });
}

/** A disabled operator's sessions end at once and no login succeeds until enabled again. */
export function setOperatorDisabled(
  ctx: ServiceContext,
  actor: Actor,
  operatorId: number,
  isDisabled: boolean,
): Promise<void> {
  return changeOperator(
    ctx,
    actor,
    operatorId,
    isDisabled ? 'operator.disable' : 'operator.enable',
    async (trx, row) => {
      await updateOperator(trx, operatorId, { is_disabled: isDisabled ? 1 : 0 });
      await deleteSessionsOfOperator(trx, operatorId);
      return { before: { disabled: row.is_disabled === 1 }, after: { disabled: isDisabled } };
    },
  );
}

/** A new setup link, for an operator who lost the password or the phone: the old access ends. */
export async function issueSetupLink(ctx: ServiceContext, actor: Actor, operatorId: number): Promise<string> {
  const { token, columns } = freshSetup(ctx);
  await changeOperator(ctx, actor, operatorId, 'operator.setup-link', async (trx) => {
    await updateOperator(trx, operatorId, columns);
    await deleteSessionsOfOperator(trx, operatorId);
    return { before: undefined, after: { setup_expires_at: columns.setup_expires_at } };
  });
  return setupLink(ctx, token);
}

async function operatorOfSetup(ctx: ServiceContext, token: string): Promise<OperatorRow> {
  const row = /^[A-Za-z0-9_-]{43}$/.test(token)
    ? await findOperatorBySetupToken(ctx.db, sha256(token))
    : undefined;
  if (row === undefined || row.is_disabled === 1 || (row.setup_expires_at ?? 0) <= ctx.now()) {
    throw new ServiceError(refusal.refused, operatorTexts.linkInvalid);
  }
  return row;
}

/** The authenticator secret the setup page shows; the same one until a code confirms it. */
export async function startSetup(ctx: ServiceContext, token: string): Promise<AdminEnrolment> {
  const row = await operatorOfSetup(ctx, token);
  const key = consoleSealingKey(ctx);
  let secret: string;
  if (row.pending_totp_secret === null) {
    secret = newTotpSecret();
    await updateOperator(ctx.db, row.id, { pending_totp_secret: seal(key, secret) });
  } else {
    secret = unseal(key, row.pending_totp_secret);
  }
  return { email: row.email, secret, uri: totpUri(secret, row.email) };
}

/** Sets the password and enrols the authenticator whose code is given; the link is used up. */
export async function finishSetup(
  ctx: ServiceContext,
  token: string,
  password: string,
  code: string,
): Promise<void> {
  const row = await operatorOfSetup(ctx, token);
  if (row.pending_totp_secret === null) throw new ServiceError(refusal.refused, operatorTexts.linkInvalid);
  const step = stepOfCode(unseal(consoleSealingKey(ctx), row.pending_totp_secret), code, ctx.now());
  if (step === undefined) throw new ServiceError(refusal.refused, operatorTexts.wrongCode);
  const passwordHash = await hashPassword(checkNewPassword(password, row.email), passwordParams(ctx));
  const actor: Actor = { operatorId: row.id, name: row.email };
  await inTransaction(ctx.db, async (trx) => {
    await updateOperator(trx, row.id, {
      password_hash: passwordHash,
      totp_secret: row.pending_totp_secret,
      totp_last_step: step,
      pending_totp_secret: null,
      setup_token_hash: null,
      setup_expires_at: null,
    });
    await recordAudit(trx, actor, ctx.now(), { action: 'operator.setup', target: `operator:${row.id}` });
  });
}
