import type { FastifyInstance } from 'fastify';

import { claimedSessionRoute, endpointRoute, tokenRoute } from '../http/endpointRoutes';
import { failed, succeeded } from '../http/envelope';
import { statusOfRefusal } from '../http/status';
import { microsToText } from '../lib/money';
import type { ServiceContext } from '../services/context';
import { adTexts, adsOnOffer, viewAd } from '../services/earning/ads';
import { joinAirdrop, myAirdrop } from '../services/earning/airdrop';
import { settleMining, startMining } from '../services/earning/mining';
import { buyPlan, planRecords, planTexts } from '../services/earning/plans';
import { playSpin } from '../services/earning/spins';
import { todayEarningMicros } from '../services/earning/todayEarning';
import { coinPriceRecords, refreshCoinPrices } from '../services/wallet/coinPrices';

export function earningRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  tokenRoute(app, ctx, 'todayEarning', async ({ session }) =>
    succeeded('todayEarning', { today_earning: microsToText(await todayEarningMicros(ctx, session.userId)) }),
  );

  endpointRoute(app, 'coinPrice', async () => {
    await refreshCoinPrices(ctx);
    return succeeded('coinPrice', { data: await coinPriceRecords(ctx) });
  });

  tokenRoute(app, ctx, 'myAds', async ({ session, reply }) => {
    const offer = await adsOnOffer(ctx, session.userId);
    const counts = {
      ads_count: offer.adsCount,
      total_limit: offer.totalLimit,
      remaining_ads: offer.remainingAds,
    };
    // The app shows this refusal under "Daily Limit Reached!", with the counts beside it.
    if (offer.remainingAds === 0) {
      reply.code(statusOfRefusal.refused);
      return { ...failed(adTexts.limitReached(offer.totalLimit)), ...counts };
    }
    return succeeded('myAds', { data: offer.ads, ...counts });
  });

  claimedSessionRoute(app, ctx, 'adView', async ({ tokenHash, form, client }) =>
    succeeded('adView', { message: await viewAd(ctx, tokenHash, client, form.ads_id) }),
  );

  claimedSessionRoute(app, ctx, 'spinPlay', async ({ tokenHash, form, client }) => {
    const outcome = await playSpin(ctx, tokenHash, client, form.win_amount);
    return succeeded('spinPlay', {
      message: outcome.message,
      win_amount: microsToText(outcome.prizeMicros),
      remaining_spins: outcome.remainingSpins,
    });
  });

  tokenRoute(app, ctx, 'mining', async ({ session }) =>
    succeeded('mining', { message: await startMining(ctx, session.userId) }),
  );

  tokenRoute(app, ctx, 'claimPay', async ({ session }) =>
    succeeded('claimPay', { settled: await settleMining(ctx, session.userId) }),
  );

  tokenRoute(app, ctx, 'myAirdrop', async ({ session }) =>
    succeeded('myAirdrop', { data: await myAirdrop(ctx.db, session.userId) }),
  );

  tokenRoute(app, ctx, 'joinAirdrop', async ({ session, form }) => {
    const { twitter, retweet, telegram, telegram2 } = form;
    return succeeded(
      'joinAirdrop',
      await joinAirdrop(ctx, session.userId, { twitter, retweet, telegram, telegram2 }),
    );
  });

  endpointRoute(app, 'plansAll', async () => succeeded('plansAll', { data: await planRecords(ctx.db) }));

  tokenRoute(app, ctx, 'planBuy', async ({ session, form }) => {
    await buyPlan(ctx, session.userId, form.plan_id);
    return succeeded('planBuy', planTexts.bought);
  });
}
