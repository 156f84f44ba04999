import { performance } from 'node:perf_hooks';

import type { LocalChain, SentTransaction } from '../test/chain/localChain';
import { startLocalChain } from '../test/chain/localChain';
import type { DepositUser } from '../test/chain/watchFixtures';
import {
  addChainCoins,
  caughtUp,
  confirmations,
  unknownAddress,
  userWithAddress,
  waitFor,
  watchEnv,
} from '../test/chain/watchFixtures';
import { assertLedgerSound } from '../test/earningFixtures';
import type { DatabaseKind, TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

const seconds = Number(process.env.BENCH_SECONDS ?? 15);
const users = 8;

/** The transactions of one round, each with how many of its transfers reach a user. */
type Round = { readonly sent: SentTransaction[]; readonly toUsers: number[] };

/** A single transfer, one with two logs to users and one with a log to nobody between two to one user. */
async function sendRound(chain: LocalChain, token: string, to: readonly DepositUser[], round: number) {
  const user = (i: number) => to[(round * 3 + i) % to.length]!.address;
  await chain.standMiner();
  const sent = [
    await chain.sendToken(token, user(0), 1_000_000n),
    await chain.sendTokens(token, [user(1), user(2)], [2_000_000n, 3_000_000n]),
    await chain.sendTokens(token, [user(0), unknownAddress, user(0)], [4_000_000n, 5n, 4_000_000n]),
  ];
  await chain.mine();
  await chain.startMiner();
  return { sent, toUsers: [1, 2, 2] };
}

function rowsOf(server: TestServer, hashes: readonly string[]) {
  return server.db
    .selectFrom('deposits')
    .select(['tx_hash', 'block_hash', 'vanished_at'])
    .where('tx_hash', 'in', hashes)
    .execute();
}

/**
 * Reorganisation after reorganisation, each deeper than the confirmations: the transactions of a
 * round are credited, their blocks are replaced by a longer branch that mines them again a few
 * blocks later, after a transaction of another account, so each of their logs has another
 * index in its block. Counts the transactions credited more than once.
 */
async function storm(database: DatabaseKind, chain: LocalChain, token: string): Promise<void> {
  const server = await startTestServer({ database, env: watchEnv(chain.url) });
  try {
    await addChainCoins(server.db, token);
    const to: DepositUser[] = [];
    for (let i = 0; i < users; i++) to.push(await userWithAddress(server));
    const rounds: Round[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      const before = await chain.snapshot();
      const round = await sendRound(chain, token, to, rounds.length);
      rounds.push(round);
      const hashes = round.sent.map((sent) => sent.hash);
      const expected = round.toUsers.reduce((sum, count) => sum + count, 0);
      await chain.mine(confirmations);
      await waitFor(
        'the round to be credited',
        async () => (await rowsOf(server, hashes)).length >= expected,
      );
      await chain.revert(before);
      await chain.mine(1 + (rounds.length % 3));
      await chain.standMiner();
      await chain.sendLogFirst();
      for (const sent of round.sent) await chain.resend(sent.raw);
      await chain.mine();
      await chain.startMiner();
      await chain.mine(confirmations + 1);
      await caughtUp(server.db, chain);
    }
    await caughtUp(server.db, chain);

    const all = rounds.flatMap((round) =>
      round.sent.map((sent, i) => ({ sent, toUsers: round.toUsers[i]! })),
    );
    const rows = await rowsOf(
      server,
      all.map(({ sent }) => sent.hash),
    );
    const rowsByTx = new Map<string, number>();
    for (const row of rows) rowsByTx.set(row.tx_hash, (rowsByTx.get(row.tx_hash) ?? 0) + 1);
    const twice = all.filter(({ sent, toUsers }) => (rowsByTx.get(sent.hash) ?? 0) > toUsers).length;
    const extra = rows.length - all.reduce((sum, { toUsers }) => sum + toUsers, 0);
    const blockOf = new Map<string, string>();
    for (const { sent } of all) {
      const receipt = await chain.rpc<{ blockHash: string }>('eth_getTransactionReceipt', [sent.hash]);
      blockOf.set(sent.hash, receipt.blockHash);
    }
    const elsewhere = rows.filter(
      (row) => row.vanished_at !== null || row.block_hash !== blockOf.get(row.tx_hash),
    ).length;
    console.log(
      `${database}: ${rounds.length} reorganisations deeper than ${confirmations} confirmations in ${seconds} s, ` +
        `${all.length} transactions moved to another block and log index: ${twice} credited more than once ` +
        `(${extra} transfers credited twice); ${elsewhere} deposits left flagged or tied to a block no longer on the chain`,
    );
    await assertLedgerSound(server.db);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const chain = await startLocalChain();
  try {
    const token = await chain.deployToken(6, 10n ** 15n);
    await storm('sqlite', chain, token);
    if (process.env.TEST_DATABASE_URL === undefined) {
      console.log('postgres: skipped; set TEST_DATABASE_URL to a database to run it.');
      return;
    }
    await storm('postgres', chain, token);
  } finally {
    await chain.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
