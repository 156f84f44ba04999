import type { FastifyInstance } from 'fastify';

import { tokenRoute } from '../http/endpointRoutes';
import { succeeded } from '../http/envelope';
import type { ServiceContext } from '../services/context';
import { assignDepositAddress } from '../services/wallet/addresses';
import { askForLook } from '../services/wallet/depositLook';
import {
  depositRecords,
  historyContext,
  paymentRecords,
  transferRecords,
  withdrawalRecords,
} from '../services/wallet/history';
import { requestTransfer, transferTexts } from '../services/wallet/transfers';
import { requestWithdrawal, withdrawalTexts } from '../services/wallet/withdrawals';

export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  tokenRoute(app, ctx, 'authDeposit', async ({ session }) => {
    // Users from before DEPOSIT_XPUB was set get their address here, on the wallet's first visit.
    await assignDepositAddress(ctx.db, session.userId, ctx.config.depositXpub);
    // The chains are looked at after the reply, so this request itself credits nothing; what
    // is found shows in the next profile.
    askForLook(ctx, session.userId);
    return succeeded('authDeposit', { message: '0 new deposit(s) credited.', credited: 0 });
  });

  tokenRoute(app, ctx, 'withdraw', async ({ session, form }) => {
    const { id: coinId, amount, toid: address } = form;
    await requestWithdrawal(ctx, session, { coinId, amount, address });
    return succeeded('withdraw', withdrawalTexts.requested);
  });

  // The form's `id` carries nothing here and is not read.
  tokenRoute(app, ctx, 'transfer', async ({ session, form }) => {
    const { amount, toid: address } = form;
    await requestTransfer(ctx, session, { amount, address });
    return succeeded('transfer', transferTexts.requested);
  });

  tokenRoute(app, ctx, 'myPayments', async ({ session }) =>
    succeeded('myPayments', {
      data: await paymentRecords(ctx.db, session.userId, await historyContext(ctx)),
    }),
  );

  tokenRoute(app, ctx, 'myDeposit', async ({ session }) =>
    succeeded('myDeposit', {
      data: await depositRecords(ctx.db, session.userId, await historyContext(ctx)),
    }),
  );

  tokenRoute(app, ctx, 'myWithdrew', async ({ session }) =>
    succeeded('myWithdrew', {
      data: await withdrawalRecords(ctx.db, session.userId, await historyContext(ctx)),
    }),
  );

  tokenRoute(app, ctx, 'myTransfer', async ({ session }) =>
    succeeded('myTransfer', {
      data: await transferRecords(ctx.db, session.userId, await historyContext(ctx)),
    }),
  );
}
