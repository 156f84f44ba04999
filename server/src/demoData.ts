import { randomBytes } from 'node:crypto';

import type { Config } from './config';
import type { Db } from './db/connection';
import { insertAd } from './db/repositories/ads';
import { insertCoin, listCoins } from './db/repositories/coins';
import { insertNotice } from './db/repositories/notices';
import { insertPlan } from './db/repositories/plans';
import { insertSeason } from './db/repositories/seasons';
import { findUserByEmail, hasAnyUser, insertUser } from './db/repositories/users';
import { inTransaction, takeTransactionLock } from './db/transaction';
import { requireMicros } from './lib/money';
import { hashPassword } from './lib/passwords';
import { newReadableCode, newToken, sha256 } from './lib/secrets';
import { endSession, openSession } from './services/account/sessions';
import type { Actor } from './services/audit';
import { newServiceContext } from './services/context';
import { adsOnOffer, viewAd } from './services/earning/ads';
import { startMining } from './services/earning/mining';
import { playSpin } from './services/earning/spins';
import { settingDefinitions, writeSetting } from './services/settings';
import { recordDeposit } from './services/wallet/deposits';

export const demoEmail = 'demo@moviro.local';

const hour = 60 * 60_000;
const day = 24 * hour;

/** The demo account was opened this long before the first start, and used since. */
const demoAccountAge = 3 * day;

/**
 * Fills an empty database with a small service to try the app on. Returns the demo account's
 * password, made up now, or undefined when the database already had users. Processes that start
 * together on one empty database fill it once: under a lock, each looks again before it writes.
 */
export async function seedDemoData(db: Db, config: Config, now: number): Promise<string | undefined> {
  if (await hasAnyUser(db)) return undefined;
  const password = newToken().slice(0, 16);
  const passwordHash = await hashPassword(password, { logN: config.scryptLogN, r: 8, p: 1 });

  const isSeeded = await inTransaction(db, async (trx) => {
    await takeTransactionLock(trx, 'demo data');
    if (await hasAnyUser(trx)) return false;
    for (const [name, definition] of Object.entries(settingDefinitions)) {
      await writeSetting(trx, name as keyof typeof settingDefinitions, definition.fallback);
    }
    await writeSetting(trx, 'contract_address', 'https://explorer.moviro.local/token/mvrc');

    // The contract tells the deposit watcher how to find the coin (USDT's is its BNB Smart Chain token).
    const coins = [
      ['BNB', 'BNB Smart Chain', 'BEP20', 'coin-bnb.svg', '612.40', true, true, null, 'native'],
      ['POL', 'Polygon', 'Polygon', 'coin-pol.svg', '0.52', true, true, '2', 'native'],
      [
        'USDT',
        'Tether USD',
        'BEP20',
        'coin-usdt.svg',
        '1',
        true,
        true,
        '5',
        '0x55d398326f99059fF775485246999027B3197955',
      ],
      // Listed for its price; the server pays out on EVM chains only.
      ['TRX', 'Tron', 'TRC20', 'coin-trx.svg', '0.24', false, false, null, null],
    ] as const;
    for (const [
      index,
      [symbol, name, platform, logo, price, isDepositable, isWithdrawable, min, contract],
    ] of coins.entries()) {
      await insertCoin(trx, {
        coin_symbol: symbol,
        coin_name: name,
        platform,
        logo: `uploads/${logo}`,
        price_micros: requireMicros(price),
        is_depositable: isDepositable ? 1 : 0,
        is_withdrawable: isWithdrawable ? 1 : 0,
        min_withdraw_micros: min === null ? null : requireMicros(min),
        sort_order: index,
        contract,
      });
    }

    const plans = [
      ['Free', 5, 3, '0'],
      ['Bronze', 10, 5, '5'],
      ['Silver', 20, 8, '15'],
      ['Gold', 35, 12, '30'],
      ['Pro', 60, 20, '50'],
    ] as const;
    for (const [name, ads, spin, amount] of plans) {
      await insertPlan(trx, { name, ads, spin, amount_micros: requireMicros(amount) });
    }

    const ads = [
      ['Morning Roast coffee', '30 seconds', 'dQw4w9WgXcQ', 'ad-coffee.svg', 'https://example.com/roast'],
      ['Run Lite sneakers', '20 seconds', 'M7lc1UVf-VE', 'ad-sneakers.svg', 'https://example.com/runlite'],
      ['Nova Phone', '30 seconds', 'aqz-KE-bpKQ', 'ad-phone.svg', 'https://example.com/nova'],
      ['Fly Away travel', '25 seconds', 'ScMzIvxBSi4', 'ad-travel.svg', 'https://example.com/flyaway'],
      ['Arcade Go', '15 seconds', 'jNQXAC9IVRw', 'ad-games.svg', 'https://example.com/arcade'],
    ] as const;
    for (const [title, duration, video, img, link] of ads) {
      await insertAd(trx, {
        title,
        duration,
        video_id: video,
        img: `uploads/${img}`,
        link,
        description: `Watch the ${title} spot to the end to earn your reward.`,
        is_active: 1,
      });
    }

    const notices = [
      [
        'Welcome to Moviro',
        'Watch ads, spin the wheel and mine daily to earn. Read more at https://moviro.local/start',
        3,
      ],
      ['New plans', 'Bronze to Pro plans raise your daily ads and spins. See https://moviro.local/plans', 2],
      [
        'Season One is live',
        'Season One runs until the end of the quarter. Details: https://moviro.local/season',
        1,
      ],
    ] as const;
    for (const [title, des, daysAgo] of notices) {
      await insertNotice(trx, { title, des, created_at: now - daysAgo * day });
    }

    await insertSeason(trx, { name: 'Season One', starts_at: now - 7 * day, ends_at: now + 83 * day });

    await insertUser(trx, {
      name: 'Demo User',
      email: demoEmail,
      password_hash: passwordHash,
      referral_code: newReadableCode(8),
      referred_by: null,
      created_at: now - demoAccountAge,
    });
    return true;
  });
  return isSeeded ? password : undefined;
}

const demoActor: Actor = { operatorId: null, name: 'demo data' };

/**
 * The demo account's first days, through the same rules as a user's own: a deposit of 25 USDT,
 * a mining period that has ended, two ads and a spin of yesterday. So its wallet, withdrawal,
 * transfer and plans can be tried at once, and today's ads, spins and mining are still to do.
 */
export async function seedDemoHistory(db: Db, config: Config, now: number): Promise<void> {
  const user = await findUserByEmail(db, demoEmail);
  if (user === undefined) return;
  let at = now - demoAccountAge;
  const ctx = newServiceContext({
    db,
    config,
    now: () => at,
    log: {
      info: () => {},
      error: (details, message) => process.stderr.write(`${message}: ${String(details)}\n`),
    },
  });
  try {
    const usdt = (await listCoins(db)).find((coin) => coin.coin_symbol === 'USDT');
    at += hour;
    if (usdt !== undefined) {
      // A made-up transaction: the demo's deposit was never on a chain.
      await recordDeposit(ctx, demoActor, {
        recipient: user.id,
        coinId: usdt.id,
        coinAmount: '25',
        txHash: `0x${randomBytes(32).toString('hex')}`,
        outputIndex: 0,
      });
    }
    at = now - 2 * day;
    await startMining(ctx, user.id);
    at = now - day;
    // Ads and the wheel are earned with a session, as in the app; this one ends after them.
    const session = { userId: user.id, tokenHash: sha256(await openSession(db, user.id, at)) };
    const client = { address: '127.0.0.1', userAgent: 'demo data' };
    const { ads } = await adsOnOffer(ctx, user.id);
    for (const ad of ads.slice(0, 2)) await viewAd(ctx, session.tokenHash, client, String(ad.id));
    await playSpin(ctx, session.tokenHash, client, '0.05');
    await endSession(db, session);
  } finally {
    ctx.mailer.close();
  }
}
