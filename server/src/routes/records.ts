import { endpoints, rejectedTokenText } from '@moviro/protocol';
import type { FastifyInstance } from 'fastify';

import { readEndpointForm } from '../http/body';
import { succeeded } from '../http/envelope';
import { tokenOf } from '../http/tokenGuard';
import { noticeRecords } from '../services/account/notices';
import { profileOf } from '../services/account/profile';
import type { ServiceContext } from '../services/context';
import { seasonEntries } from '../services/earning/seasons';
import { ServiceError, refusal } from '../services/errors';
import { readSettings, settingsRecord } from '../services/settings';
import { coinRecords } from '../services/wallet/coins';

export function recordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/get-profile', async (request) => {
    const token = tokenOf(readEndpointForm(request, endpoints.getProfile));
    const profile = await profileOf(ctx.db, token, ctx.now());
    if (profile === undefined) throw new ServiceError(refusal.unauthorized, rejectedTokenText('get-profile'));
    return succeeded(true, { profile });
  });

  app.get('/get-settings', async () => succeeded(true, { data: settingsRecord(await readSettings(ctx.db)) }));

  // The one reply that is a bare list rather than the envelope.
  app.get('/all-coin', () => coinRecords(ctx.db));

  app.get('/info/all', async () => succeeded(true, { data: await noticeRecords(ctx.db) }));

  // Sent bodiless; whatever it carries is not read.
  app.post('/setting', async () => succeeded(true, { data: await seasonEntries(ctx.db, ctx.now()) }));
}
