import MailChecker from 'mailchecker';

import type { Db } from '../../db/connection';
import { countRegistrationsFrom, insertAccessSignal } from '../../db/repositories/accessSignals';
import { takeTransactionLock } from '../../db/transaction';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { readAbuseRules } from './abuseRules';
import type { Client } from './client';

export const registrationRuleTexts = {
  disposableEmail:
    'Please use your own e-mail address. Addresses of disposable mail services cannot be registered.',
  tooManyFromAddress:
    'Too many accounts have been created from your network today. Please try again tomorrow.',
} as const;

const dayMs = 86_400_000;

function domainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1);
}

/** Whether the address's domain, or a domain it is under, is a disposable mail service's. */
export function isDisposableEmail(email: string): boolean {
  const listed = MailChecker.blacklist();
  const labels = domainOf(email).toLowerCase().split('.');
  return labels.some((_label, at) => listed.has(labels.slice(at).join('.')));
}

/** Refuses an address of a disposable mail service while the operator has that rule on. */
export async function refuseDisposableEmail(ctx: ServiceContext, email: string): Promise<void> {
  if (!ctx.config.abuseSignals || !(await readAbuseRules(ctx.db)).refuseDisposableEmail) return;
  if (isDisposableEmail(email))
    throw new ServiceError(refusal.refused, registrationRuleTexts.disposableEmail);
}

/**
 * Refuses a registration from a client address that registered the operator's number of
 * accounts in the last 24 hours. Registrations from one address wait for each other here, so
 * that a farm sending them at once cannot pass the count together.
 */
export async function checkRegistrationAddress(
  trx: Db,
  ctx: ServiceContext,
  client: Client,
  now: number,
): Promise<void> {
  if (!ctx.config.abuseSignals) return;
  const limit = (await readAbuseRules(trx)).registrationsPerAddressDay;
  if (limit === 0) return;
  await takeTransactionLock(trx, `registrations from:${client.address}`);
  if ((await countRegistrationsFrom(trx, client.address, now - dayMs)) >= limit) {
    throw new ServiceError(refusal.tooMany, registrationRuleTexts.tooManyFromAddress);
  }
}

/** Notes where an account registered or logged in from. */
export async function noteAccess(
  db: Db,
  ctx: ServiceContext,
  access: {
    readonly userId: number;
    readonly kind: 'register' | 'login';
    readonly client: Client;
    readonly email: string;
  },
): Promise<void> {
  if (!ctx.config.abuseSignals) return;
  await insertAccessSignal(db, {
    user_id: access.userId,
    kind: access.kind,
    address: access.client.address,
    user_agent: access.client.userAgent,
    email_domain: domainOf(access.email),
    at: ctx.now(),
  });
}
