import type { AdRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import { isPostgres } from '../../db/dialect';
import type { AdRow } from '../../db/repositories/ads';
import { findActiveAd, listAdsNotViewedOn } from '../../db/repositories/ads';
import { countAdViewsOn, insertAdView } from '../../db/repositories/adViews';
import type {
  ActingStop,
  AdViewCall,
  AdViewOutcome,
  CreditFailure,
} from '../../db/repositories/earningCalls';
import { callAdView, planValue } from '../../db/repositories/earningCalls';
import { findUserById } from '../../db/repositories/users';
import type { DayLabel } from '../../lib/days';
import { dayOf } from '../../lib/days';
import { parseId } from '../../lib/ids';
import { microsToText } from '../../lib/money';
import type { Client } from '../abuse/client';
import { actAsSessionUser, actInSteps } from '../activeUser';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book, creditInStatement, creditedInStatement } from '../ledger';
import { planOf, planTable, rulesInForce } from '../rulesInForce';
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

const adCredit = creditInStatement(earningKinds.adView, 'ad_view');

/**
 * Credits the service's own ad price once per ad, user and day, within the plan's allowance;
 * the client names the ad and nothing else. The user is the one of the open session stored
 * under `tokenHash`, asking from `client`; NoOpenSession when there is none.
 */
export async function viewAd(
  ctx: ServiceContext,
  tokenHash: string,
  client: Client,
  adIdText: string,
): Promise<string> {
  let price = 0;
  const viewed = await actAsSessionUser(ctx, tokenHash, client, (acting, rules, at) => {
    price = rules.settings.ads_price;
    const view: AdViewCall = {
      ...acting,
      adId: parseId(adIdText) ?? null,
      day: dayOf(at, rules.earning.dayTimeZone),
      priceMicros: price,
      at,
      planValues: planTable(rules, (plan) => plan.ads),
      credit: adCredit,
    };
    return isPostgres(ctx.db)
      ? creditedInStatement(
          adCredit,
          price,
          callAdView(ctx.db, view),
          (v) => v.outcome === 'viewed' && price > 0,
        )
      : viewInSteps(ctx.db, view);
  });
  switch (viewed.outcome) {
    case 'unknownAd':
      throw new ServiceError(refusal.refused, adTexts.unknown);
    case 'limitReached':
      throw new ServiceError(refusal.refused, adTexts.limitReached(viewed.limit));
    case 'repeated':
      throw new ServiceError(refusal.conflict, adTexts.repeated);
    case 'viewed':
      return price > 0 ? adTexts.credited(microsToText(price)) : adTexts.viewed;
  }
}

/**
 * The view when the ad is on offer within the plan's limit and new today, and its credit, after
 * the session and the user: the steps of earn_ad_view, which PostgreSQL takes in one call.
 */
function viewInSteps(db: Db, view: AdViewCall): Promise<Exclude<AdViewOutcome, CreditFailure>> {
  return actInSteps(
    db,
    view,
    async (trx, user): Promise<Exclude<AdViewOutcome, CreditFailure | ActingStop>> => {
      const { adId, day, priceMicros, at } = view;
      const userId = user.id;
      const limit = planValue(view.planValues, user.plan_id);
      const viewId =
        adId === null
          ? undefined
          : await insertAdView(trx, { userId, adId, day, priceMicros, createdAt: at, limit });
      if (viewId === undefined)
        return { outcome: await whyNotViewed(trx, { userId, adId, day, limit }), limit };
      if (priceMicros > 0) {
        const { kind, causeKind } = view.credit;
        const cause = { kind: causeKind, id: viewId };
        await book(trx, { userId, asset: 'balance', amountMicros: priceMicros, kind, cause, at });
      }
      return { outcome: 'viewed', limit };
    },
  );
}

/** Why a view was not recorded, in the order the rules are told to the user. */
async function whyNotViewed(
  trx: Db,
  view: { userId: number; adId: number | null; day: DayLabel; limit: number },
): Promise<'unknownAd' | 'limitReached' | 'repeated'> {
  if (view.adId === null || (await findActiveAd(trx, view.adId)) === undefined) return 'unknownAd';
  if ((await countAdViewsOn(trx, view.userId, view.day)) >= view.limit) return 'limitReached';
  return 'repeated';
}
