import { operatorRoles } from '@moviro/protocol';
import type { CatalogTable } from '@moviro/protocol/admin';
import { catalogFields } from '@moviro/protocol/admin';

import { evmChainNames, isEvmChain } from '../chains';
import { microsToText } from '../lib/money';
import { blockLinked } from '../services/abuse/linkedAccounts';
import { addNotice, removeNotice } from '../services/account/notices';
import { findUser, setBlocked } from '../services/account/users';
import type { Actor } from '../services/audit';
import { addCatalogEntry, editCatalogEntry } from '../services/catalog';
import type { ServiceContext } from '../services/context';
import type { AirdropStatus } from '../services/earning/airdrop';
import { approveAirdrop, rejectAirdrop } from '../services/earning/airdrop';
import { ServiceError, refusal } from '../services/errors';
import { runLedgerCheck } from '../services/ledger';
import {
  addOperator,
  changeOperatorRole,
  findOperator,
  issueSetupLink,
  operatorRecords,
  setOperatorDisabled,
} from '../services/operators/operators';
import { writeSettingText } from '../services/settings';
import { assignAddressesOf } from '../services/wallet/addresses';
import { adjustBalance } from '../services/wallet/adjustments';
import { rescanFrom } from '../services/wallet/chainScan';
import { recipientOf, recordDeposit } from '../services/wallet/deposits';
import type { ApprovalOutcome, ReviewQueueTable } from '../services/wallet/reviews';
import { approveRequest, rejectRequest, retryPayout, reviewStatuses } from '../services/wallet/reviews';
import type { ListedRequest, RequestListing } from './listings';
import {
  printAirdrops,
  printCatalog,
  printChainStates,
  printFlaggedDeposits,
  printNotices,
  printPayoutQueues,
  printRequests,
  printSettings,
  printUser,
  transferListing,
  withdrawalListing,
} from './listings';
import type { Output } from './output';

/** The words after the command's name, and its options. */
export type Arguments = {
  readonly words: readonly string[];
  readonly options: { readonly key?: string };
};

export type Command = {
  readonly usage: string;
  readonly summary: string;
  /** `actor` names the command line in the audit trail of every change the command makes. */
  run(ctx: ServiceContext, args: Arguments, out: Output, actor: Actor): Promise<void>;
};

/** A mistake in how a command was called; the usage is printed with it. */
export class UsageError extends Error {}

function word(args: Arguments, index: number, name: string): string {
  const value = args.words[index];
  if (value === undefined || value === '') throw new UsageError(`missing <${name}>`);
  return value;
}

/** The words from `index` on, as one text: reasons need no quotes. */
function rest(args: Arguments, index: number, name: string): string {
  const text = args.words.slice(index).join(' ').trim();
  if (text === '') throw new UsageError(`missing <${name}>`);
  return text;
}

function id(args: Arguments, index: number, name: string): number {
  const text = word(args, index, name);
  if (!/^\d{1,9}$/.test(text)) throw new UsageError(`<${name}> must be a whole number, not "${text}"`);
  return Number(text);
}

function asset(text: string): 'balance' | 'reward' {
  if (text === 'balance' || text === 'reward') return text;
  throw new UsageError(`<asset> is "balance" (dollars) or "reward" (coins), not "${text}"`);
}

/** A listing's status word: pending ones by default, `all` for every status. */
function statusFilter<S extends string>(
  text: string | undefined,
  statuses: readonly S[],
  mistake: (text: string) => string,
): S | undefined {
  if (text === 'all') return undefined;
  const word = text ?? 'pending';
  const status = statuses.find((candidate) => candidate === word);
  if (status === undefined) throw new UsageError(mistake(word));
  return status;
}

const airdropStatuses: readonly AirdropStatus[] = ['pending', 'approved', 'rejected'];

function adjustCommand(direction: 'credit' | 'debit'): Command {
  return {
    usage: `user:${direction} <user> <balance|reward> <amount> <reason…> [--key <retry key>]`,
    summary: `${direction === 'credit' ? 'Credits' : 'Debits'} a balance through the ledger, with a reason`,
    async run(ctx, args, out, actor) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      const isBooked = await adjustBalance(ctx, actor, {
        userId: user.id,
        asset: asset(word(args, 1, 'asset')),
        amount: word(args, 2, 'amount'),
        direction,
        reason: rest(args, 3, 'reason'),
        ...(args.options.key === undefined ? {} : { key: args.options.key }),
      });
      out.line(
        isBooked ? `${direction}ed user ${user.id}` : `already booked under this key; nothing changed`,
      );
    },
  };
}

function approvedLine(outcome: ApprovalOutcome): string {
  if (outcome.awaiting !== undefined) return `approval recorded: ${outcome.awaiting}`;
  switch (outcome.route) {
    case 'manual':
      return 'approved';
    case 'internal':
      return 'approved: booked to the user whose deposit address it is';
    case 'chain':
      return 'approved: queued for the hot wallet';
  }
}

function reviewCommands<T extends ReviewQueueTable, R extends ListedRequest>(
  listing: RequestListing<T, R>,
): Record<string, Command> {
  const { requests } = listing;
  const { name } = requests;
  return {
    [`${name}s:list`]: {
      usage: `${name}s:list [${reviewStatuses.join('|')}|all]`,
      summary: `Lists ${name}s, pending ones by default, oldest first`,
      run: (ctx, args, out) =>
        printRequests(
          ctx,
          out,
          listing,
          statusFilter(
            args.words[0],
            reviewStatuses,
            (text) => `[status] is ${reviewStatuses.join(', ')} or all, not "${text}"`,
          ),
        ),
    },
    [`${name}:approve`]: {
      usage: `${name}:approve <id> [payout transaction hash]`,
      summary:
        `Approves a pending ${name}: with a hash, paid by hand; without, booked to the user whose ` +
        'deposit address it goes to, or queued for the hot wallet',
      async run(ctx, args, out, actor) {
        const outcome = await approveRequest(ctx, actor, requests, id(args, 0, 'id'), args.words[1]);
        out.line(`${name} ${args.words[0]} ${approvedLine(outcome)}`);
      },
    },
    [`${name}:reject`]: {
      usage: `${name}:reject <id> <reason…>`,
      summary: `Rejects a pending ${name}, or a failed payout; its money comes back`,
      async run(ctx, args, out, actor) {
        await rejectRequest(ctx, actor, requests, id(args, 0, 'id'), rest(args, 1, 'reason'));
        out.line(`${name} ${args.words[0]} rejected; money returned`);
      },
    },
    [`${name}:retry`]: {
      usage: `${name}:retry <id>`,
      summary: `Sends a failed ${name} payout again, signed anew at a new nonce`,
      async run(ctx, args, out, actor) {
        await retryPayout(ctx, actor, requests, id(args, 0, 'id'));
        out.line(`${name} ${args.words[0]} queued again`);
      },
    },
  };
}

/** `name=value` words, as the catalog commands take their fields. */
function fieldsOf(args: Arguments, from: number): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of args.words.slice(from)) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`"${pair}" is not name=value`);
    fields[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return fields;
}

function catalogCommands(table: CatalogTable): Record<string, Command> {
  const article = table === 'ad' ? 'an' : 'a';
  const names = Object.keys(catalogFields[table]).join(' ');
  return {
    [`${table}s:list`]: {
      usage: `${table}s:list`,
      summary: `Lists the ${table}s`,
      run: (ctx, _args, out) => printCatalog(ctx, out, table),
    },
    [`${table}:add`]: {
      usage: `${table}:add <field>=<value>… (fields: ${names})`,
      summary: `Adds ${article} ${table}`,
      async run(ctx, args, out, actor) {
        out.line(`${table} ${await addCatalogEntry(ctx, actor, table, fieldsOf(args, 0))} added`);
      },
    },
    [`${table}:set`]: {
      usage: `${table}:set <id> <field>=<value>… (fields: ${names})`,
      summary: `Changes fields of ${article} ${table}`,
      async run(ctx, args, out, actor) {
        await editCatalogEntry(ctx, actor, table, id(args, 0, 'id'), fieldsOf(args, 1));
        out.line(`${table} ${args.words[0]} changed`);
      },
    },
  };
}

export const commands: Readonly<Record<string, Command>> = {
  'ledger:check': {
    usage: 'ledger:check',
    summary: 'Checks every balance against the sum of its ledger entries',
    async run(ctx, _args, out, actor) {
      const mismatches = await runLedgerCheck(ctx, actor);
      for (const m of mismatches) {
        out.line(
          `user ${m.userId}: balance ${microsToText(m.balanceMicros)} vs entries ${microsToText(m.balanceEntriesMicros)}, ` +
            `reward ${microsToText(m.rewardMicros)} vs entries ${microsToText(m.rewardEntriesMicros)}`,
        );
      }
      if (mismatches.length > 0)
        throw new ServiceError(refusal.conflict, `${mismatches.length} user(s) differ from the ledger`);
      out.line('ledger ok: every balance equals the sum of its entries, none is negative');
    },
  },
  'user:show': {
    usage: 'user:show <user id or e-mail>',
    summary: 'Shows a user with balances and deposit address',
    run: (ctx, args, out) => printUser(ctx, out, word(args, 0, 'user')),
  },
  'user:credit': adjustCommand('credit'),
  'user:debit': adjustCommand('debit'),
  'user:block': {
    usage: 'user:block <user>',
    summary: 'Blocks an account: it can no longer earn or move money out',
    async run(ctx, args, out, actor) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      await setBlocked(ctx, actor, user.id, true);
      out.line(`user ${user.id} blocked`);
    },
  },
  'user:block-linked': {
    usage: 'user:block-linked <user>',
    summary: 'Blocks every account tied to a user by a client address, a payout address or a referral',
    async run(ctx, args, out, actor) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      const blocked = await blockLinked(ctx, actor, user.id);
      out.line(
        blocked.length === 0
          ? `no account tied to user ${user.id} was left to block`
          : `blocked ${blocked.join(', ')}`,
      );
    },
  },
  'user:unblock': {
    usage: 'user:unblock <user>',
    summary: 'Unblocks an account',
    async run(ctx, args, out, actor) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      await setBlocked(ctx, actor, user.id, false);
      out.line(`user ${user.id} unblocked`);
    },
  },
  'deposit:record': {
    usage:
      'deposit:record <user id or deposit address> <coin id> <coin amount> <tx hash> <index in the transaction>',
    summary: 'Credits a deposit in dollars at the coin price, once per (network, tx, index in the tx)',
    async run(ctx, args, out, actor) {
      const outcome = await recordDeposit(ctx, actor, {
        recipient: recipientOf(word(args, 0, 'user id or deposit address')),
        coinId: id(args, 1, 'coin id'),
        coinAmount: word(args, 2, 'coin amount'),
        txHash: word(args, 3, 'tx hash'),
        outputIndex: id(args, 4, 'index in the transaction'),
      });
      const { deposit } = outcome;
      out.line(
        outcome.isNew
          ? `deposit ${deposit.id}: credited $${microsToText(deposit.amount_micros)} to user ${deposit.user_id}`
          : `already recorded as deposit ${deposit.id} (user ${deposit.user_id}); nothing changed`,
      );
    },
  },
  'deposits:flagged': {
    usage: 'deposits:flagged',
    summary: 'Lists credited deposits whose blocks left the chain; they stay credited until you act',
    run: (ctx, _args, out) => printFlaggedDeposits(ctx, out),
  },
  'chain:status': {
    usage: 'chain:status',
    summary: 'Shows how far the deposit watcher has read each configured chain, and who holds its watch',
    run: (ctx, _args, out) => printChainStates(ctx, out),
  },
  'payouts:status': {
    usage: 'payouts:status',
    summary: 'Shows each network paid out on: its hot wallet, who sends, what waits, and what holds it',
    run: (ctx, _args, out) => printPayoutQueues(ctx, out),
  },
  'chain:rescan': {
    usage: 'chain:rescan <network> <block number>',
    summary: 'Makes the deposit watcher read a chain again from a block on; nothing is credited twice',
    async run(ctx, args, out) {
      const network = word(args, 0, 'network').toLowerCase();
      if (!isEvmChain(network))
        throw new UsageError(`<network> is one of ${evmChainNames.join(', ')}, not "${network}"`);
      const block = id(args, 1, 'block number');
      await rescanFrom(ctx, network, block);
      out.line(`${network} will be read again from block ${block}`);
    },
  },
  ...reviewCommands(withdrawalListing),
  ...reviewCommands(transferListing),
  'airdrops:list': {
    usage: 'airdrops:list [pending|approved|rejected|all]',
    summary: 'Lists airdrop submissions, pending ones by default',
    run: (ctx, args, out) =>
      printAirdrops(
        ctx,
        out,
        statusFilter(args.words[0], airdropStatuses, (text) => `unknown status "${text}"`),
      ),
  },
  'airdrop:approve': {
    usage: 'airdrop:approve <id>',
    summary: 'Approves a submission and credits the airdrop bonus',
    async run(ctx, args, out, actor) {
      await approveAirdrop(ctx, actor, id(args, 0, 'id'));
      out.line(`airdrop ${args.words[0]} approved`);
    },
  },
  'airdrop:reject': {
    usage: 'airdrop:reject <id> <reason…>',
    summary: 'Rejects a submission',
    async run(ctx, args, out, actor) {
      await rejectAirdrop(ctx, actor, id(args, 0, 'id'), rest(args, 1, 'reason'));
      out.line(`airdrop ${args.words[0]} rejected`);
    },
  },
  'settings:list': {
    usage: 'settings:list',
    summary: 'Shows every setting and earning rule',
    run: (ctx, _args, out) => printSettings(ctx, out),
  },
  'setting:set': {
    usage: 'setting:set <key> <value…>',
    summary: 'Changes a setting or an earning rule',
    async run(ctx, args, out, actor) {
      const key = word(args, 0, 'key');
      await writeSettingText(ctx, actor, key, rest(args, 1, 'value'));
      out.line(`${key} set`);
    },
  },
  ...catalogCommands('coin'),
  ...catalogCommands('plan'),
  ...catalogCommands('ad'),
  'notices:list': {
    usage: 'notices:list',
    summary: 'Lists the notices, newest first',
    run: (ctx, _args, out) => printNotices(ctx, out),
  },
  'notice:add': {
    usage: 'notice:add <title> <text…>',
    summary: 'Publishes a notice to every user',
    async run(ctx, args, out, actor) {
      await addNotice(ctx, actor, word(args, 0, 'title'), rest(args, 1, 'text'));
      out.line('notice published');
    },
  },
  'notice:delete': {
    usage: 'notice:delete <id>',
    summary: 'Removes a notice',
    async run(ctx, args, out, actor) {
      await removeNotice(ctx, actor, id(args, 0, 'id'));
      out.line(`notice ${args.words[0]} removed`);
    },
  },
  'addresses:assign': {
    usage: 'addresses:assign',
    summary: 'Gives a deposit address to every user without one (needs DEPOSIT_XPUB)',
    async run(ctx, _args, out, actor) {
      if (ctx.config.depositXpub === undefined)
        throw new ServiceError(refusal.refused, 'DEPOSIT_XPUB is not set.');
      out.line(`${await assignAddressesOf(ctx, actor, ctx.config.depositXpub)} address(es) assigned`);
    },
  },
  ...operatorCommands(),
};

function accessCommand(isDisabled: boolean): Command {
  return {
    usage: `operator:${isDisabled ? 'disable' : 'enable'} <operator id or e-mail>`,
    summary: isDisabled
      ? "Ends an operator's sessions and refuses their logins"
      : 'Lets a disabled operator log in again',
    async run(ctx, args, out, actor) {
      const operator = await findOperator(ctx, word(args, 0, 'operator'));
      await setOperatorDisabled(ctx, actor, operator.id, isDisabled);
      out.line(`operator ${operator.id} ${isDisabled ? 'disabled' : 'enabled'}`);
    },
  };
}

function operatorCommands(): Record<string, Command> {
  const roles = operatorRoles.join('|');
  return {
    'operators:list': {
      usage: 'operators:list',
      summary: "Lists the console's operators with their roles",
      async run(ctx, _args, out) {
        for (const o of await operatorRecords(ctx))
          out.line(`id=${o.id} email=${o.email} role=${o.role} status="${o.status}"`);
      },
    },
    'operator:add': {
      usage: `operator:add <e-mail> <${roles}>`,
      summary: 'Adds an operator of the console and prints the one-time setup link',
      async run(ctx, args, out, actor) {
        const { operator, setupLink } = await addOperator(
          ctx,
          actor,
          word(args, 0, 'e-mail'),
          word(args, 1, 'role'),
        );
        out.line(`operator ${operator.id} added as ${operator.role}; setup link (valid 24 hours, once):`);
        out.line(setupLink);
      },
    },
    'operator:role': {
      usage: `operator:role <operator id or e-mail> <${roles}>`,
      summary: "Changes an operator's role",
      async run(ctx, args, out, actor) {
        const operator = await findOperator(ctx, word(args, 0, 'operator'));
        await changeOperatorRole(ctx, actor, operator.id, word(args, 1, 'role'));
        out.line(`operator ${operator.id} is now ${args.words[1]}`);
      },
    },
    'operator:disable': accessCommand(true),
    'operator:enable': accessCommand(false),
    'operator:link': {
      usage: 'operator:link <operator id or e-mail>',
      summary:
        'A new setup link for a lost password or phone; the old password and authenticator stop working',
      async run(ctx, args, out, actor) {
        const operator = await findOperator(ctx, word(args, 0, 'operator'));
        out.line(await issueSetupLink(ctx, actor, operator.id));
      },
    },
  };
}
