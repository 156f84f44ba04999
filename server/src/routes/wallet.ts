import { endpoints } from '@moviro/protocol';
import type { FastifyInstance } from 'fastify';

import { readEndpointForm, requiredField } from '../http/body';
import { succeeded } from '../http/envelope';
import { requireSession } from '../http/tokenGuard';
import type { ServiceContext } from '../services/context';
import { readSettings } from '../services/settings';
import { assignDepositAddress } from '../services/wallet/addresses';
import type { DepositSource } from '../services/wallet/deposits';
import { collectDeposits } from '../services/wallet/deposits';
import {
  depositRecords,
  paymentRecords,
  transferRecords,
  withdrawalRecords,
} from '../services/wallet/history';
import { requestTransfer, transferTexts } from '../services/wallet/transfers';
import { requestWithdrawal, withdrawalTexts } from '../services/wallet/withdrawals';

/** Deposits are found by the configured sources; until one exists, an operator records them. */
export function walletRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  depositSources: readonly DepositSource[] = [],
): void {
  app.post('/auth/deposit', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.authDeposit),
      'auth/deposit',
    );
    // Users from before DEPOSIT_XPUB was set get their address here, on the wallet's first visit.
    await assignDepositAddress(ctx.db, session.userId, ctx.config.depositXpub);
    const credited = await collectDeposits(ctx, depositSources, session.userId);
    return succeeded(true, { message: `${credited} new deposit(s) credited.`, credited });
  });

  app.post('/auth/withdrew', async (request) => {
    const fields = readEndpointForm(request, endpoints.withdraw);
    const session = await requireSession(ctx.db, fields, 'auth/withdrew');
    await requestWithdrawal(ctx, session, {
      coinId: requiredField(fields, 'id'),
      amount: requiredField(fields, 'amount'),
      address: requiredField(fields, 'toid'),
    });
    return succeeded(withdrawalTexts.requested);
  });

  app.post('/auth/transfer', async (request) => {
    const fields = readEndpointForm(request, endpoints.transfer);
    const session = await requireSession(ctx.db, fields, 'auth/transfer');
    await requestTransfer(ctx, session, {
      amount: requiredField(fields, 'amount'),
      address: requiredField(fields, 'toid'),
    });
    return succeeded(transferTexts.requested);
  });

  app.post('/my-payments', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.myPayments),
      'my-payments',
    );
    return succeeded(true, { data: await paymentRecords(ctx.db, session.userId) });
  });

  app.post('/my-deposit', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.myDeposit),
      'my-deposit',
    );
    return succeeded(true, { data: await depositRecords(ctx.db, session.userId) });
  });

  app.post('/my-withdrew', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.myWithdrew),
      'my-withdrew',
    );
    return succeeded(true, { data: await withdrawalRecords(ctx.db, session.userId) });
  });

  app.post('/my-transfer', async (request) => {
    const session = await requireSession(
      ctx.db,
      readEndpointForm(request, endpoints.myTransfer),
      'my-transfer',
    );
    const { symbol } = await readSettings(ctx.db);
    return succeeded(true, { data: await transferRecords(ctx.db, session.userId, symbol) });
  });
}
