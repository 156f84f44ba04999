import { endpoints } from '@moviro/protocol';
import type { FastifyInstance } from 'fastify';

import { readEndpointForm, requiredField } from '../http/body';
import { failed, succeeded } from '../http/envelope';
import { statusOfRefusal } from '../http/status';
import { requireSession } from '../http/tokenGuard';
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
  app.post('/user/today-earning', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.todayEarning),
      'user/today-earning',
    );
    return succeeded(true, { today_earning: microsToText(await todayEarningMicros(ctx, session.userId)) });
  });

  app.get('/coin-price', async () => {
    await refreshCoinPrices(ctx);
    return succeeded(true, { data: await coinPriceRecords(ctx) });
  });

  app.post('/my-ads', async (request, reply) => {
    const session = await requireSession(ctx.db, readEndpointForm(request, endpoints.myAds), 'my-ads');
    const offer = await adsOnOffer(ctx, session.userId);
    const counts = {
      ads_count: offer.adsCount,
      total_limit: offer.totalLimit,
      remaining_ads: offer.remainingAds,
    };
    // The app shows this refusal under "Daily Limit Reached!", with the counts beside it.
    if (offer.remainingAds === 0) {
      return reply
        .code(statusOfRefusal.refused)
        .send({ ...failed(adTexts.limitReached(offer.totalLimit)), ...counts });
    }
    return succeeded(true, { data: offer.ads, ...counts });
  });

  app.post('/ad/view', async (request) => {
    const fields = readEndpointForm(request, endpoints.adView);
    const session = await requireSession(ctx.db, fields, 'ad/view');
    return succeeded(true, { message: await viewAd(ctx, session.userId, requiredField(fields, 'ads_id')) });
  });

  app.post('/spin/play', async (request) => {
    const fields = readEndpointForm(request, endpoints.spinPlay);
    const session = await requireSession(ctx.db, fields, 'spin/play');
    const outcome = await playSpin(ctx, session.userId, requiredField(fields, 'win_amount'));
    return succeeded(true, {
      message: outcome.message,
      win_amount: microsToText(outcome.prizeMicros),
      remaining_spins: outcome.remainingSpins,
    });
  });

  app.post('/mining', async (request) => {
    const session = await requireSession(ctx.db, readEndpointForm(request, endpoints.mining), 'mining');
    return succeeded(true, { message: await startMining(ctx, session.userId) });
  });

  app.post('/claimpay', async (request) => {
    const session = await requireSession(ctx.db, readEndpointForm(request, endpoints.claimPay), 'claimpay');
    return succeeded(true, { settled: await settleMining(ctx, session.userId) });
  });

  app.post('/myairdrop', async (request) => {
    const session = await requireSession(ctx.db, readEndpointForm(request, endpoints.myAirdrop), 'myairdrop');
    return succeeded(true, { data: await myAirdrop(ctx.db, session.userId) });
  });

  app.post('/joinairdrop', async (request) => {
    const fields = readEndpointForm(request, endpoints.joinAirdrop);
    const session = await requireSession(ctx.db, fields, 'joinairdrop');
    const submission = {
      twitter: requiredField(fields, 'twitter'),
      retweet: requiredField(fields, 'retweet'),
      telegram: requiredField(fields, 'telegram'),
      telegram2: requiredField(fields, 'telegram2'),
    };
    return succeeded(await joinAirdrop(ctx, session.userId, submission));
  });

  app.get('/plans/all', async () => succeeded(true, { data: await planRecords(ctx.db) }));

  app.post('/plan/buy', async (request) => {
    const fields = readEndpointForm(request, endpoints.planBuy);
    const session = await requireSession(ctx.db, fields, 'plan/buy');
    await buyPlan(ctx, session.userId, requiredField(fields, 'plan_id'));
    return succeeded(planTexts.bought);
  });
}
