import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createUser, startTestServer, testActor, testDatabases } from '../../../test/harness';
import { airdropTexts, approveAirdrop, joinAirdrop, listAirdrops, myAirdrop, rejectAirdrop } from './airdrop';

const submission = { twitter: 'fan', retweet: 'fan', telegram: 'chan', telegram2: 'group' };

for (const database of testDatabases()) {
  describe(`airdrop review on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    async function submitted(): Promise<{ userId: number; airdropId: number }> {
      const { id: userId } = await createUser(server);
      await joinAirdrop(server.ctx, userId, submission);
      const row = (await listAirdrops(server.db, 'pending')).find((airdrop) => airdrop.user_id === userId);
      assert.ok(row);
      return { userId, airdropId: row.id };
    }

    test('approval credits the airdrop bonus once', async () => {
      const { userId, airdropId } = await submitted();
      const approved = await approveAirdrop(server.ctx, testActor, airdropId);
      assert.equal(approved.status, 'approved');
      await assert.rejects(approveAirdrop(server.ctx, testActor, airdropId), /already been reviewed/);
      await assert.rejects(rejectAirdrop(server.ctx, testActor, airdropId, 'late'), /already been reviewed/);
      assert.equal((await balancesOf(server.db, userId)).reward_micros, 50_000_000);
      await assertLedgerSound(server.db);
    });

    test('rejection keeps the reason and credits nothing', async () => {
      const { userId, airdropId } = await submitted();
      const rejected = await rejectAirdrop(server.ctx, testActor, airdropId, '  Not a member of the group ');
      assert.deepEqual([rejected.status, rejected.reason], ['rejected', 'Not a member of the group']);
      assert.ok((await listAirdrops(server.db, 'rejected')).some((airdrop) => airdrop.id === airdropId));
      assert.equal((await balancesOf(server.db, userId)).reward_micros, 0);
      await assert.rejects(approveAirdrop(server.ctx, testActor, 999_999), /no such airdrop/);
    });

    test('a rejected submission may be sent again, and is reviewed again; a pending or approved one may not', async () => {
      const { userId, airdropId } = await submitted();
      await assert.rejects(joinAirdrop(server.ctx, userId, submission), { message: airdropTexts.already });
      await rejectAirdrop(server.ctx, testActor, airdropId, 'Not a member of the group');
      const [rejected] = await myAirdrop(server.db, userId);
      assert.deepEqual([rejected?.status, rejected?.reason], ['rejected', 'Not a member of the group']);
      assert.match(String(rejected?.reviewed_at), /^\d{4}-\d\d-\d\dT/);

      await joinAirdrop(server.ctx, userId, { ...submission, telegram2: 'group_again' });
      const [again] = await myAirdrop(server.db, userId);
      assert.deepEqual(
        [again?.id, again?.status, again?.reason, again?.reviewed_at, again?.telegram2],
        [airdropId, 'pending', '', null, 'group_again'],
      );
      await approveAirdrop(server.ctx, testActor, airdropId);
      await assert.rejects(joinAirdrop(server.ctx, userId, submission), { message: airdropTexts.already });
      assert.equal((await balancesOf(server.db, userId)).reward_micros, 50_000_000);
      await assertLedgerSound(server.db);
    });

    test('concurrent approvals credit once', async () => {
      const { userId, airdropId } = await submitted();
      const outcomes = await Promise.allSettled(
        Array.from({ length: 10 }, () => approveAirdrop(server.ctx, testActor, airdropId)),
      );
      assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
      assert.equal((await balancesOf(server.db, userId)).reward_micros, 50_000_000);
    });
  });
}
