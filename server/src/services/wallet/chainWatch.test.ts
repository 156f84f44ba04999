import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { NodeFault } from '../../../test/chain/faultyNode';
import { startLocalChain } from '../../../test/chain/localChain';
import {
  caughtUp,
  confirmations,
  depositsOf,
  unknownAddress,
  useWatchedChain,
  userWithAddress,
  waitFor,
  waitForDeposits,
  watchEnv,
} from '../../../test/chain/watchFixtures';
import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import { testDatabases } from '../../../test/harness';
import { runAdmin } from '../../admin/cli';
import { findCursor } from '../../db/repositories/chainCursors';
import { rescanFrom } from './chainScan';
import { lookIntervalMs } from './depositLook';
import { depositTexts, listFlaggedDeposits } from './deposits';

const wei = (bnb: string) => BigInt(Math.round(Number(bnb) * 1e6)) * 10n ** 12n;

for (const database of testDatabases()) {
  describe(`deposits found on a local chain on ${database}`, () => {
    const setup = useWatchedChain(database);

    test('payments and token transfers to users are credited once, when their block has its confirmations', async () => {
      const { chain, server, token, coins } = setup;
      const user = await userWithAddress(server);
      await chain.standMiner();
      const paid = await chain.pay(user.address, wei('0.5'));
      const single = await chain.sendToken(token, user.address, 2_500_000n);
      // One transaction, three logs: to the user, to nobody we know, and a zero transfer.
      const many = await chain.sendTokens(
        token,
        [user.address, unknownAddress, user.address],
        [1_000_000n, 7n, 0n],
      );
      await chain.pay(unknownAddress, wei('1'));
      await chain.mine();
      await chain.startMiner();

      // The deposits' block has one confirmation fewer than it needs: nothing yet.
      await chain.mineTo((await chain.blockOf(paid)) + confirmations - 2);
      await caughtUp(server.db, chain);
      assert.deepEqual(await depositsOf(server.db, user.id), []);

      await chain.mine();
      const deposits = await waitForDeposits(server.db, user.id, 3);
      assert.deepEqual(
        deposits.map((d) => [d.coin_id, d.coin_amount, d.amount_micros, d.tx_hash]),
        [
          [coins.bnb, '0.5', 300_000_000, paid.hash],
          [coins.token, '2.5', 2_500_000, single.hash],
          [coins.token, '1', 1_000_000, many.hash],
        ],
      );
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 303_500_000);

      // Later blocks, a restart of nothing and the wallet asking again change nothing.
      await chain.mine(5);
      await caughtUp(server.db, chain);
      for (let i = 0; i < 3; i++) {
        server.clock.advance(10_000);
        await server.api.form('auth/deposit', { token: user.token });
      }
      await caughtUp(server.db, chain);
      assert.equal((await depositsOf(server.db, user.id)).length, 3);
      const listed = (await server.api.form('my-deposit', { token: user.token })).body.data as {
        amount: string;
      }[];
      assert.deepEqual(listed.map((row) => row.amount).sort(), ['1', '2.5', '300']);
      // Nothing of the transfers to an unknown address was recorded for anyone.
      const ofMany = await server.db
        .selectFrom('deposits')
        .select('user_id')
        .where('tx_hash', '=', many.hash)
        .execute();
      assert.deepEqual(ofMany, [{ user_id: user.id }]);
      await assertLedgerSound(server.db);
    });

    test('a deposit of a coin without a price holds the watch until the coin has one', async () => {
      const { chain, server, token, coins } = setup;
      const user = await userWithAddress(server);
      await server.db.updateTable('coins').set({ price_micros: 0 }).where('id', '=', coins.token).execute();
      const seen = server.logs.length;
      const sent = await chain.sendToken(token, user.address, 5_000_000n);
      await chain.mine(confirmations + 2);
      await waitFor('the watch to stop at the deposit', async () =>
        server.logs.slice(seen).some((text) => text.includes(depositTexts.unpriced)),
      );
      const cursor = await findCursor(server.db, 'bsc');
      assert.ok(cursor!.block_number < (await chain.blockOf(sent)));
      assert.deepEqual(await depositsOf(server.db, user.id), []);

      await server.db
        .updateTable('coins')
        .set({ price_micros: 1_000_000 })
        .where('id', '=', coins.token)
        .execute();
      const [deposit] = await waitForDeposits(server.db, user.id, 1);
      assert.equal(deposit!.amount_micros, 5_000_000);
      await caughtUp(server.db, chain);
      await assertLedgerSound(server.db);
    });

    test('a reorganisation before the confirmations credits nothing', async () => {
      const { chain, server, token } = setup;
      const user = await userWithAddress(server);
      const before = await chain.snapshot();
      await chain.pay(user.address, wei('1'));
      await chain.sendToken(token, user.address, 9_000_000n);
      await caughtUp(server.db, chain);
      await chain.revert(before);
      await chain.mine(confirmations + 3);
      await caughtUp(server.db, chain);
      assert.deepEqual(await depositsOf(server.db, user.id), []);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 0);
      await assertLedgerSound(server.db);
    });

    test('a credited deposit whose block vanishes is flagged, not debited; one mined again is no longer flagged', async () => {
      const { chain, server, token } = setup;
      const user = await userWithAddress(server);
      const before = await chain.snapshot();
      const stays = await chain.sendToken(token, user.address, 3_000_000n);
      const goes = await chain.pay(user.address, wei('0.1'));
      await chain.mine(confirmations);
      const credited = await waitForDeposits(server.db, user.id, 2);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 63_000_000);

      // Another branch wins, longer than the one read: it holds the token transfer again, not the payment.
      await chain.revert(before);
      await chain.resend(stays.raw);
      await chain.mine(confirmations + 4);
      const lost = credited.find((d) => d.tx_hash === goes.hash)!;
      await waitFor('the payment to be flagged', async () =>
        (await listFlaggedDeposits(server.ctx)).some((d) => d.id === lost.id),
      );
      await caughtUp(server.db, chain);
      assert.deepEqual(
        (await listFlaggedDeposits(server.ctx)).filter((d) => d.user_id === user.id).map((d) => d.id),
        [lost.id],
      );
      const kept = (await depositsOf(server.db, user.id)).find((d) => d.tx_hash === stays.hash)!;
      assert.equal(kept.vanished_at, null);
      const onChain = await chain.rpc<{ blockHash: string }>('eth_getTransactionReceipt', [stays.hash]);
      assert.equal(kept.block_hash, onChain.blockHash);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 63_000_000);
      assert.ok(
        server.logs.some(
          (line) => line.includes(`deposit ${lost.id} `) && line.includes('no longer on the chain'),
        ),
      );

      let out = '';
      const code = await runAdmin(
        ['deposits:flagged'],
        { ...watchEnv(chain.url), DATABASE_URL: server.config.databaseUrl },
        { out: (text) => (out += text), err: () => undefined },
      );
      assert.equal(code, 0);
      assert.match(
        out,
        new RegExp(`^id=${lost.id} user=${user.id} usd=60 coins=0.1 coin=BNB .*tx=${goes.hash}`, 'm'),
      );
      await assertLedgerSound(server.db);
    });

    test('a reorganisation deeper than the confirmations that mines a transaction again in another block, at other log indexes, credits it once and moves it there', async () => {
      const { chain, server, token } = setup;
      const user = await userWithAddress(server);
      const before = await chain.snapshot();
      // Three logs, the first and the last alike.
      const sent = await chain.sendTokens(
        token,
        [user.address, user.address, user.address],
        [1_000_000n, 2_000_000n, 1_000_000n],
      );
      await chain.mine(confirmations);
      const credited = await waitForDeposits(server.db, user.id, 3);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 4_000_000);

      // A longer branch mines it two blocks later, after another account's log.
      await chain.revert(before);
      await chain.mine(2);
      await chain.standMiner();
      await chain.sendLogFirst();
      await chain.resend(sent.raw);
      await chain.mine();
      await chain.startMiner();
      await chain.mine(confirmations + 2);
      await caughtUp(server.db, chain);
      const onChain = await chain.rpc<{ blockHash: string; blockNumber: string }>(
        'eth_getTransactionReceipt',
        [sent.hash],
      );
      const moved = await depositsOf(server.db, user.id);
      assert.deepEqual(
        moved.map((d) => [d.id, d.output_index, d.block_number, d.block_hash, d.vanished_at]),
        credited.map((d, place) => [d.id, place, Number(onChain.blockNumber), onChain.blockHash, null]),
      );
      assert.ok(moved[0]!.block_number! > credited[0]!.block_number!);
      assert.deepEqual(
        moved.map((d) => d.log_index),
        credited.map((d) => d.log_index! + 1),
      );
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 4_000_000);
      assert.deepEqual(
        (await listFlaggedDeposits(server.ctx)).filter((d) => d.user_id === user.id),
        [],
      );
      await assertLedgerSound(server.db);
    });
  });
}

for (const database of testDatabases()) {
  describe(`a node that fails, on ${database}`, () => {
    const setup = useWatchedChain(database, { isFaulty: true });

    test('slows the watcher down with a clear line, credits nothing it could not read, and leaves the API answering', async () => {
      const { chain, server, token } = setup;
      const node = setup.node!;
      const user = await userWithAddress(server);
      await caughtUp(server.db, chain);
      const faults: [NodeFault, RegExp][] = [
        ['down', /it could not be reached/],
        ['silent', /it did not answer in time/],
        ['html', /its reply is not JSON/],
        ['error', /it answered with JSON-RPC error -32603/],
        ['nonsense', /it sent a reply that cannot be right \(a block hash is not a hash\)/],
      ];
      let credited = 0;
      for (const [fault, line] of faults) {
        const seen = server.logs.length;
        node.fault = fault;
        await chain.sendToken(token, user.address, 1_000_000n);
        await chain.mine(confirmations);
        const failures = await waitFor(`three tries against a node that is ${fault}`, async () => {
          const lines = server.logs
            .slice(seen)
            .filter((text) => text.includes('deposit watch bsc:') && line.test(text));
          return lines.length >= 3 && lines;
        });
        // Each line carries its details as fields of its own.
        for (const text of failures) {
          const fields = JSON.parse(text) as Record<string, unknown>;
          assert.equal(fields.network, 'bsc', text);
          assert.equal(typeof fields.failures, 'number', text);
        }
        // Each try waits longer than the one before.
        const waits = failures.map((text) => Number(/next try in ([\d.]+) s/.exec(text)![1]));
        assert.ok(waits[0]! < waits[1]! && waits[1]! < waits[2]!, `${fault}: ${waits.join(', ')}`);
        assert.equal((await server.api.read('get-settings')).body.success, true, fault);
        assert.equal(
          (await server.api.form('auth/deposit', { token: user.token })).body.success,
          true,
          fault,
        );
        assert.equal((await depositsOf(server.db, user.id)).length, credited, fault);
        // Back to normal, it credits what came meanwhile, and the next fault starts from short waits.
        const restored = server.logs.length;
        node.fault = 'none';
        await waitForDeposits(server.db, user.id, ++credited);
        await waitFor(`reading again after ${fault}`, async () =>
          server.logs.slice(restored).some((text) => text.includes('reading again from block')),
        );
      }
      await chain.mine(2);
      await caughtUp(server.db, chain);
      assert.equal((await depositsOf(server.db, user.id)).length, faults.length);
      // The node's address may carry a provider's key: no line names it.
      assert.equal(server.logs.filter((text) => text.includes(node.key)).length, 0);
      assert.equal(server.logs.filter((text) => text.includes('[object Object]')).length, 0);
      await assertLedgerSound(server.db);
    });
  });

  describe(`the node's chain, on ${database}`, () => {
    const setup = useWatchedChain(database, { isFaulty: true });

    test('is asked when the watch starts, after a failure and at a deep reorganisation, not at every request; a node of another chain is refused, logged and not read', async () => {
      const { chain, server, token } = setup;
      const node = setup.node!;
      const user = await userWithAddress(server);
      await chain.mine(5);
      await caughtUp(server.db, chain);
      const asked = () => node.methods.filter((method) => method === 'eth_chainId').length;
      assert.equal(asked(), 1);

      // Behind the same address, the provider's node becomes one of a test network: the same
      // token at the same address, with a transfer to the user deep enough to credit.
      const other = await startLocalChain({ chainId: 97 });
      try {
        const otherToken = await other.deployToken(6, 10n ** 15n);
        assert.equal(otherToken, token);
        await other.sendToken(otherToken, user.address, 7_000_000n);
        await other.mineTo((await chain.head()) + confirmations + 10);
        const cursor = (await findCursor(server.db, 'bsc'))!.block_number;
        const refused =
          /deposit watch bsc: the node failed: it is on chain 97, not 1337; nothing is read from it/;
        // After a failure nothing but its chain id is asked; at a reorganisation, the blocks that
        // showed it, and nothing of what they hold.
        const swaps: [string, readonly string[], () => Promise<void>][] = [
          [
            'after a failure',
            ['eth_chainId'],
            async () => {
              const seen = server.logs.length;
              node.fault = 'down';
              await waitFor('a failure', async () =>
                server.logs.slice(seen).some((text) => text.includes('it could not be reached')),
              );
              node.upstream = other.url;
              node.fault = 'none';
            },
          ],
          // With no failure between, its blocks do not follow ours: the chain is asked before going back.
          [
            'at a deep reorganisation',
            ['eth_chainId', 'eth_blockNumber', 'eth_getBlockByNumber'],
            async () => void (node.upstream = other.url),
          ],
        ];
        for (const [when, asks, swap] of swaps) {
          const seen = server.logs.length;
          await swap();
          const from = node.methods.length;
          await waitFor(
            `the other chain refused twice, ${when}`,
            async () => server.logs.slice(seen).filter((text) => refused.test(text)).length >= 2,
          );
          const read = node.methods.slice(from).filter((method) => !asks.includes(method));
          assert.deepEqual(read, [], when);
          assert.deepEqual(await depositsOf(server.db, user.id), [], when);
          assert.equal((await findCursor(server.db, 'bsc'))!.block_number, cursor, when);
          node.upstream = chain.url;
          await waitFor(`reading again, ${when}`, async () =>
            server.logs.slice(seen).some((text) => text.includes('reading again from block')),
          );
        }
      } finally {
        node.upstream = chain.url;
        await other.stop();
      }
      assert.equal(server.logs.filter((text) => text.includes(node.key)).length, 0);

      // Back on its own chain, the watcher reads on.
      await chain.sendToken(token, user.address, 2_000_000n);
      await chain.mine(confirmations);
      const [deposit] = await waitForDeposits(server.db, user.id, 1);
      assert.equal(deposit!.coin_amount, '2');
      await assertLedgerSound(server.db);
    });
  });

  describe(`a look at one user's address on ${database}`, () => {
    // The node counts what it is asked; with the watcher off, only looks ask it.
    const setup = useWatchedChain(database, { isFaulty: true, env: { DEPOSIT_WATCHER: 'off' } });

    test('"auth/deposit" has the newest confirmed blocks looked at for the user, at most once every few seconds', async () => {
      const { chain, server, token } = setup;
      const node = setup.node!;
      const user = await userWithAddress(server);
      // Where a watcher that stopped left its cursor.
      await rescanFrom(server.ctx, 'bsc', (await chain.head()) + 1);
      const ask = async () => {
        assert.equal((await server.api.form('auth/deposit', { token: user.token })).body.success, true);
        await server.ctx.background.settle();
      };

      await chain.sendToken(token, user.address, 4_000_000n);
      await chain.mine(confirmations - 2);
      await ask();
      assert.deepEqual(await depositsOf(server.db, user.id), []);

      await chain.mine();
      server.clock.advance(lookIntervalMs);
      await ask();
      assert.deepEqual(
        (await depositsOf(server.db, user.id)).map((deposit) => deposit.coin_amount),
        ['4'],
      );

      await chain.sendToken(token, user.address, 1_000_000n);
      await chain.mine(confirmations);
      const asked = node.requests;
      await ask();
      assert.equal(node.requests, asked);
      server.clock.advance(lookIntervalMs);
      await ask();
      assert.deepEqual(
        (await depositsOf(server.db, user.id)).map((deposit) => deposit.coin_amount),
        ['4', '1'],
      );

      // The reply never waits for the node, even one that does not answer.
      node.fault = 'silent';
      server.clock.advance(lookIntervalMs);
      assert.equal((await server.api.form('auth/deposit', { token: user.token })).body.success, true);
      node.fault = 'none';
      await server.ctx.background.settle();
      await assertLedgerSound(server.db);
    });
  });
}
