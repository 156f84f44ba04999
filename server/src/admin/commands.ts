import { microsToText } from '../lib/money';
import { evmChainNames, isEvmChain } from '../lib/networks';
import { addNotice, removeNotice } from '../services/account/notices';
import { findUser, setBlocked } from '../services/account/users';
import { addCatalogEntry, catalogFields, editCatalogEntry } from '../services/catalog';
import type { CatalogTable } from '../services/catalog';
import type { ServiceContext } from '../services/context';
import type { AirdropStatus } from '../services/earning/airdrop';
import { approveAirdrop, rejectAirdrop } from '../services/earning/airdrop';
import { ServiceError, refusal } from '../services/errors';
import { checkLedger } from '../services/ledger';
import { writeSettingText } from '../services/settings';
import { assignMissingDepositAddresses } from '../services/wallet/addresses';
import { adjustBalance } from '../services/wallet/adjustments';
import { rescanFrom } from '../services/wallet/chainScan';
import { recordDeposit } from '../services/wallet/deposits';
import type { ReviewQueueTable, ReviewStatus } from '../services/wallet/reviews';
import { approveRequest, rejectRequest } from '../services/wallet/reviews';
import type { ListedRequest, RequestListing } from './listings';
import {
  printAirdrops,
  printCatalog,
  printChainStates,
  printFlaggedDeposits,
  printNotices,
  printRequests,
  printSettings,
  printUser,
  transferListing,
  withdrawalListing,
} from './listings';
import type { Output } from './output';

/** Positional words and `--name value` options of one command line. */
export type Arguments = {
  readonly words: readonly string[];
  readonly options: Readonly<Record<string, string>>;
};

export type Command = {
  readonly usage: string;
  readonly summary: string;
  run(ctx: ServiceContext, args: Arguments, out: Output): Promise<void>;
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

const reviewStatuses: readonly ReviewStatus[] = ['pending', 'completed', 'rejected'];
const airdropStatuses: readonly AirdropStatus[] = ['pending', 'approved', 'rejected'];

function adjustCommand(direction: 'credit' | 'debit'): Command {
  return {
    usage: `user:${direction} <user> <balance|reward> <amount> <reason…> [--key <retry key>]`,
    summary: `${direction === 'credit' ? 'Credits' : 'Debits'} a balance through the ledger, with a reason`,
    async run(ctx, args, out) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      const isBooked = await adjustBalance(ctx, {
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

function reviewCommands<T extends ReviewQueueTable, R extends ListedRequest>(
  listing: RequestListing<T, R>,
): Record<string, Command> {
  const { requests } = listing;
  const { name } = requests;
  return {
    [`${name}s:list`]: {
      usage: `${name}s:list [pending|completed|rejected|all]`,
      summary: `Lists ${name}s, pending ones by default, oldest first`,
      run: (ctx, args, out) =>
        printRequests(
          ctx,
          out,
          listing,
          statusFilter(
            args.words[0],
            reviewStatuses,
            (text) => `[status] is pending, completed, rejected or all, not "${text}"`,
          ),
        ),
    },
    [`${name}:approve`]: {
      usage: `${name}:approve <id> <payout transaction hash>`,
      summary: `Marks a pending ${name} paid out`,
      async run(ctx, args, out) {
        await approveRequest(ctx, requests, id(args, 0, 'id'), word(args, 1, 'payout transaction hash'));
        out.line(`${name} ${args.words[0]} approved`);
      },
    },
    [`${name}:reject`]: {
      usage: `${name}:reject <id> <reason…>`,
      summary: `Rejects a pending ${name}; its money comes back`,
      async run(ctx, args, out) {
        await rejectRequest(ctx, requests, id(args, 0, 'id'), rest(args, 1, 'reason'));
        out.line(`${name} ${args.words[0]} rejected; money returned`);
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
      async run(ctx, args, out) {
        await addCatalogEntry(ctx, table, fieldsOf(args, 0));
        out.line(`${table} added`);
      },
    },
    [`${table}:set`]: {
      usage: `${table}:set <id> <field>=<value>… (fields: ${names})`,
      summary: `Changes fields of ${article} ${table}`,
      async run(ctx, args, out) {
        await editCatalogEntry(ctx, table, id(args, 0, 'id'), fieldsOf(args, 1));
        out.line(`${table} ${args.words[0]} changed`);
      },
    },
  };
}

export const commands: Readonly<Record<string, Command>> = {
  'ledger:check': {
    usage: 'ledger:check',
    summary: 'Checks every balance against the sum of its ledger entries',
    async run(ctx, _args, out) {
      const mismatches = await checkLedger(ctx.db);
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
    async run(ctx, args, out) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      await setBlocked(ctx, user.id, true);
      out.line(`user ${user.id} blocked`);
    },
  },
  'user:unblock': {
    usage: 'user:unblock <user>',
    summary: 'Unblocks an account',
    async run(ctx, args, out) {
      const user = await findUser(ctx.db, word(args, 0, 'user'));
      await setBlocked(ctx, user.id, false);
      out.line(`user ${user.id} unblocked`);
    },
  },
  'deposit:record': {
    usage:
      'deposit:record <user id or deposit address> <coin id> <coin amount> <tx hash> <output or log index>',
    summary: 'Credits a deposit in dollars at the coin price, once per (network, tx, index)',
    async run(ctx, args, out) {
      const recipient = word(args, 0, 'user id or deposit address');
      const outcome = await recordDeposit(ctx, {
        recipient: /^\d{1,9}$/.test(recipient) ? Number(recipient) : recipient,
        coinId: id(args, 1, 'coin id'),
        coinAmount: word(args, 2, 'coin amount'),
        txHash: word(args, 3, 'tx hash'),
        outputIndex: id(args, 4, 'output or log index'),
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
    async run(ctx, args, out) {
      await approveAirdrop(ctx, id(args, 0, 'id'));
      out.line(`airdrop ${args.words[0]} approved`);
    },
  },
  'airdrop:reject': {
    usage: 'airdrop:reject <id> <reason…>',
    summary: 'Rejects a submission',
    async run(ctx, args, out) {
      await rejectAirdrop(ctx, id(args, 0, 'id'), rest(args, 1, 'reason'));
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
    async run(ctx, args, out) {
      const key = word(args, 0, 'key');
      await writeSettingText(ctx, key, rest(args, 1, 'value'));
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
    async run(ctx, args, out) {
      await addNotice(ctx, word(args, 0, 'title'), rest(args, 1, 'text'));
      out.line('notice published');
    },
  },
  'notice:delete': {
    usage: 'notice:delete <id>',
    summary: 'Removes a notice',
    async run(ctx, args, out) {
      await removeNotice(ctx, id(args, 0, 'id'));
      out.line(`notice ${args.words[0]} removed`);
    },
  },
  'addresses:assign': {
    usage: 'addresses:assign',
    summary: 'Gives a deposit address to every user without one (needs DEPOSIT_XPUB)',
    async run(ctx, _args, out) {
      if (ctx.config.depositXpub === undefined)
        throw new ServiceError(refusal.refused, 'DEPOSIT_XPUB is not set.');
      out.line(`${await assignMissingDepositAddresses(ctx.db, ctx.config.depositXpub)} address(es) assigned`);
    },
  },
};
