import type { FastifyInstance } from 'fastify';

import { readEndpointForm } from '../http/body';
import { endpointRoute, rejectedToken } from '../http/endpointRoutes';
import { succeeded } from '../http/envelope';
import { noticeRecords } from '../services/account/notices';
import { profileOf } from '../services/account/profile';
import type { ServiceContext } from '../services/context';
import { seasonEntries } from '../services/earning/seasons';
import { readSettings, settingsRecord } from '../services/settings';
import { coinRecords } from '../services/wallet/coins';

export function recordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Not a token route: the profile's one statement finds the session itself.
  endpointRoute(app, 'getProfile', async (request) => {
    const { token } = readEndpointForm(request, 'getProfile');
    const profile = await profileOf(ctx, token);
    if (profile === undefined) throw rejectedToken('getProfile');
    return succeeded('getProfile', { profile });
  });

  endpointRoute(app, 'getSettings', async () =>
    succeeded('getSettings', { data: settingsRecord(await readSettings(ctx.db)) }),
  );

  // The one reply that is a bare list rather than the envelope.
  endpointRoute(app, 'allCoin', () => coinRecords(ctx.db));

  endpointRoute(app, 'infoAll', async () => succeeded('infoAll', { data: await noticeRecords(ctx.db) }));

  // Sent bodiless; whatever it carries is not read.
  endpointRoute(app, 'setting', async () =>
    succeeded('setting', { data: await seasonEntries(ctx.db, ctx.now()) }),
  );
}
