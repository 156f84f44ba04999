import type { AdRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import type { AdRow } from '../../db/repositories/ads';
import { findActiveAd, listAdsNotViewedOn } from '../../db/repositories/ads';
import { countAdViewsOn, insertAdView } from '../../db/repositories/adViews';
import { findUserById } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import type { DayLabel } from '../../lib/days';
import { dayOf } from '../../lib/days';
import { parseId } from '../../lib/ids';
import { microsToText } from '../../lib/money';
import { lockActiveUser } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { planOf, rulesInForce } from '../rulesInForce';
import { earningKinds } from './earningKinds';

export const adTexts = {
  limitReached: (limit: number) =>
    `You have watched all ${limit} ads of your plan for today. Upgrade your plan to watch more, or come back tomorrow.`,
  unknown: 'This ad is not available.',
  repeated: 'You have already watched this ad today.',
  credited: (price: string) => `Reward added successfully! $${price} has been added to your balance.`,
  viewed: 'Thank you for watching.',
} as const;

export type AdsOffer = {
  readonly ads: readonly AdRecord[];
  readonly adsCount: number;
  readonly totalLimit: number;
  readonly remainingAds: number;
};

function adRecord(ad: AdRow, priceText: string): AdRecord {
  return {
    id: ad.id,
    title: ad.title,
    duration: ad.duration,
    amount: priceText,
    video: ad.video_id,
    img: ad.img,
    link: ad.link,
    des: ad.description,
  };
}

/** Today's ads that the user has not watched yet, with the day's counts. */
export async function adsOnOffer(ctx: ServiceContext, userId: number): Promise<AdsOffer> {
  const [rules, user] = await Promise.all([rulesInForce(ctx.db), findUserById(ctx.db, userId)]);
  const day = dayOf(ctx.now(), rules.earning.dayTimeZone);
  const totalLimit = planOf(rules, user?.plan_id ?? null)?.ads ?? 0;
  const adsCount = await countAdViewsOn(ctx.db, userId, day);
  const remainingAds = Math.max(0, totalLimit - adsCount);
  const ads = remainingAds === 0 ? [] : await listAdsNotViewedOn(ctx.db, userId, day);
  const price = microsToText(rules.settings.ads_price);
  return { ads: ads.map((ad) => adRecord(ad, price)), adsCount, totalLimit, remainingAds };
}

/**
 * Credits the service's own ad price once per ad, user and day, within the plan's allowance;
 * the client names the ad and nothing else.
 */
export async function viewAd(
  ctx: ServiceContext,
  userId: number,
  adIdText: string | undefined,
): Promise<string> {
  const adId = parseId(adIdText);
  if (adId === undefined) throw new ServiceError(refusal.refused, adTexts.unknown);
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    const user = await lockActiveUser(trx, userId);
    const rules = await rulesInForce(ctx.db, user.tables_version, trx);
    const day = dayOf(now, rules.earning.dayTimeZone);
    const price = rules.settings.ads_price;
    const limit = planOf(rules, user.plan_id)?.ads ?? 0;
    const viewId = await insertAdView(trx, { userId, adId, day, priceMicros: price, createdAt: now, limit });
    if (viewId === undefined) throw await refusalOfView(trx, { userId, adId, day, limit });
    if (price > 0) {
      const kind = earningKinds.adView;
      await book(trx, {
        userId,
        asset: 'balance',
        amountMicros: price,
        kind,
        cause: { kind, id: viewId },
        at: now,
      });
    }
    return price > 0 ? adTexts.credited(microsToText(price)) : adTexts.viewed;
  });
}

/** Why a view was not recorded, in the order the rules are told to the user. */
async function refusalOfView(
  trx: Db,
  view: { userId: number; adId: number; day: DayLabel; limit: number },
): Promise<ServiceError> {
  if ((await findActiveAd(trx, view.adId)) === undefined) {
    return new ServiceError(refusal.refused, adTexts.unknown);
  }
  if ((await countAdViewsOn(trx, view.userId, view.day)) >= view.limit) {
    return new ServiceError(refusal.refused, adTexts.limitReached(view.limit));
  }
  return new ServiceError(refusal.conflict, adTexts.repeated);
}
