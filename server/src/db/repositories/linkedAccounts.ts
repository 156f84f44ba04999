import { sql } from 'kysely';

import type { Db } from '../connection';

/** How another account is tied to one: a client address or a payout address both used, or a referral. */
export type LinkKind = 'address' | 'payout' | 'referral';

export type LinkRow = {
  readonly userId: number;
  readonly link: LinkKind;
  /** The address both used; for a referral, "referrer" or "referred". */
  readonly value: string;
  readonly status: 'Active' | 'Blocked';
  readonly email: string;
};

/**
 * The other accounts tied to `userId` by the signals kept, each link once: those seen at a
 * client address it was seen at (registering, logging in, earning), those paid to an address it
 * asked to be paid to, and its referrer and the accounts it referred.
 */
export async function linksOf(db: Db, userId: number): Promise<LinkRow[]> {
  const { rows } = await sql<{
    user_id: number;
    link: LinkKind;
    value: string;
    status: string;
    email: string;
  }>`
    with mine as (
      select address from access_signals where user_id = ${userId}
      union select address from earning_minutes where user_id = ${userId}
    ),
    links as (
      select user_id, 'address' as link, address as value from access_signals
        where address in (select address from mine) and user_id <> ${userId}
      union
      select user_id, 'address' as link, address as value from earning_minutes
        where address in (select address from mine) and user_id <> ${userId} and user_id > 0
      union
      select distinct other.user_id, 'payout' as link, other.address as value
        from payout_addresses other join payout_addresses mine on mine.address = other.address
        where mine.user_id = ${userId} and other.user_id <> ${userId}
      union
      select id as user_id, 'referral' as link, 'referred' as value from users where referred_by = ${userId}
      union
      select referred_by as user_id, 'referral' as link, 'referrer' as value from users
        where id = ${userId} and referred_by is not null
    )
    select links.user_id, links.link, links.value, users.status, users.email
      from links join users on users.id = links.user_id
      order by links.user_id, links.link, links.value`.execute(db);
  return rows.map((row) => ({
    userId: Number(row.user_id),
    link: row.link,
    value: row.value,
    status: row.status as LinkRow['status'],
    email: row.email,
  }));
}
