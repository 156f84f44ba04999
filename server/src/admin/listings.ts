import { listCoins } from '../db/repositories/coins';
import { listNoticesNewestFirst } from '../db/repositories/notices';
import { listAllAds } from '../db/repositories/operator';
import { listPlans } from '../db/repositories/plans';
import { listTransfers } from '../db/repositories/transfers';
import { listWithdrawals } from '../db/repositories/withdrawals';
import type { AirdropStatus, ReviewStatus } from '../db/schema';
import { listAirdrops } from '../services/airdrop';
import type { ServiceContext } from '../services/context';
import { utcDateTime } from '../services/day';
import { earningRulesAsText, readEarningRules } from '../services/earningSettings';
import { microsToText } from '../services/money';
import { findUser } from '../services/operator';
import { readSettings, settingsRecord } from '../services/settings';
import type { Output } from './commands';

const listLimit = 1000;

/** One line per row: `key=value` pairs, money as decimal text, times in UTC. */
function line(fields: Readonly<Record<string, unknown>>): string {
  return Object.entries(fields)
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'string' && /\s/.test(value) ? JSON.stringify(value) : String(value)}`,
    )
    .join(' ');
}

/** Dollars at a price as coins, exact to 8 decimals, rounded down. */
function coinsToPay(amountMicros: number, priceMicros: number): string {
  if (priceMicros <= 0) return '?';
  const units = (BigInt(amountMicros) * 100_000_000n) / BigInt(priceMicros);
  return `${units / 100_000_000n}.${(units % 100_000_000n).toString().padStart(8, '0')}`;
}

export async function printWithdrawals(
  ctx: ServiceContext,
  out: Output,
  status: ReviewStatus | undefined,
): Promise<void> {
  const rows = await listWithdrawals(ctx.db, status, listLimit);
  for (const w of rows) {
    out.line(
      line({
        id: w.id,
        user: w.user_id,
        status: w.status,
        usd: microsToText(w.amount_micros),
        coin: w.coin_symbol,
        network: w.network,
        // What to pay: the dollars at the price the user was shown.
        pay: coinsToPay(w.amount_micros, w.price_micros),
        to: w.address,
        at: utcDateTime(w.created_at),
        ...(w.payout_tx === null ? {} : { tx: w.payout_tx }),
        ...(w.reason === null ? {} : { reason: w.reason }),
      }),
    );
  }
  out.line(`${rows.length} withdrawal(s)`);
}

export async function printTransfers(
  ctx: ServiceContext,
  out: Output,
  status: ReviewStatus | undefined,
): Promise<void> {
  const rows = await listTransfers(ctx.db, status, listLimit);
  for (const t of rows) {
    out.line(
      line({
        id: t.id,
        user: t.user_id,
        status: t.status,
        coins: microsToText(t.amount_micros),
        fee_usd: microsToText(t.fee_micros),
        to: t.address,
        at: utcDateTime(t.created_at),
        ...(t.payout_tx === null ? {} : { tx: t.payout_tx }),
        ...(t.reason === null ? {} : { reason: t.reason }),
      }),
    );
  }
  out.line(`${rows.length} transfer(s)`);
}

export async function printUser(ctx: ServiceContext, out: Output, idOrEmail: string): Promise<void> {
  const user = await findUser(ctx.db, idOrEmail);
  out.line(
    line({
      id: user.id,
      email: user.email,
      name: user.name,
      status: user.status,
      balance: microsToText(user.balance_micros),
      reward: microsToText(user.reward_micros),
      plan: user.plan_id ?? 'free',
      address: user.deposit_address ?? 'none',
      since: utcDateTime(user.created_at),
    }),
  );
}

export async function printSettings(ctx: ServiceContext, out: Output): Promise<void> {
  const settings = {
    ...settingsRecord(await readSettings(ctx.db)),
    ...earningRulesAsText(await readEarningRules(ctx.db)),
  };
  for (const [key, value] of Object.entries(settings)) out.line(`${key}=${String(value)}`);
}

export async function printCatalog(
  ctx: ServiceContext,
  out: Output,
  table: 'coin' | 'plan' | 'ad',
): Promise<void> {
  if (table === 'coin') {
    for (const c of await listCoins(ctx.db)) {
      out.line(
        line({
          id: c.id,
          symbol: c.coin_symbol,
          name: c.coin_name,
          platform: c.platform,
          price: microsToText(c.price_micros),
          deposit: c.is_depositable,
          withdraw: c.is_withdrawable,
          min: c.min_withdraw_micros === null ? 'none' : microsToText(c.min_withdraw_micros),
          order: c.sort_order,
          logo: c.logo,
        }),
      );
    }
  } else if (table === 'plan') {
    for (const p of await listPlans(ctx.db)) {
      out.line(
        line({ id: p.id, name: p.name, ads: p.ads, spin: p.spin, price: microsToText(p.amount_micros) }),
      );
    }
  } else {
    for (const a of await listAllAds(ctx.db)) {
      out.line(
        line({
          id: a.id,
          title: a.title,
          video: a.video_id,
          duration: a.duration,
          active: a.is_active,
          link: a.link,
        }),
      );
    }
  }
}

export async function printNotices(ctx: ServiceContext, out: Output): Promise<void> {
  for (const n of await listNoticesNewestFirst(ctx.db)) {
    out.line(line({ id: n.id, at: utcDateTime(n.created_at), title: n.title }));
  }
}

export async function printAirdrops(
  ctx: ServiceContext,
  out: Output,
  status: AirdropStatus | undefined,
): Promise<void> {
  const rows = await listAirdrops(ctx.db, status);
  for (const a of rows) {
    out.line(
      line({
        id: a.id,
        user: a.user_id,
        status: a.status,
        x: a.twitter,
        telegram: a.telegram,
        group: a.telegram2,
        at: utcDateTime(a.created_at),
        ...(a.reason === '' ? {} : { reason: a.reason }),
      }),
    );
  }
  out.line(`${rows.length} submission(s)`);
}
