import type { Hex } from 'viem';
import { encodeFunctionData, erc20Abi, formatEther, formatGwei } from 'viem';

import type { EvmChain } from '../../chains';
import type { PayoutChain } from '../../config';
import type { Db } from '../../db/connection';
import { takeLease } from '../../db/repositories/leases';
import type { PayoutAttemptRow, QueuedPayoutRow } from '../../db/repositories/payouts';
import {
  assignNonce,
  insertAttempt,
  listActivePayouts,
  listAttempts,
  markBroadcast,
  recordFailure,
  recordMined,
} from '../../db/repositories/payouts';
import type { PayoutSenderRow } from '../../db/repositories/payoutSenders';
import {
  claimNonce,
  ensureSender,
  findSender,
  holdsSenderLease,
  setHeld,
} from '../../db/repositories/payoutSenders';
import { transferQueue } from '../../db/repositories/transfers';
import { withdrawalQueue } from '../../db/repositories/withdrawals';
import type { ReviewStatus } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { ChainFault } from '../../lib/chainReader';
import type { ChainWriter, Fees, PaymentCall } from '../../lib/chainWriter';
import type { PayoutSigner } from '../../lib/payoutSigner';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import { nativeContract } from '../catalog';
import type { ServiceContext } from '../context';
import type { PayoutRules } from './payoutRules';
import { readPayoutRules } from './payoutRules';

/** A network's payouts as its sender reaches them: the chain, its signer and its node. */
export type SenderChain = {
  readonly network: EvmChain;
  readonly chain: PayoutChain;
  readonly signer: PayoutSigner;
  readonly writer: ChainWriter;
  /** Attempts already said to be stuck at the fee cap, so that the log says it once. */
  readonly capped: Set<string>;
};

/** While a step ran, another process took the network's lease, or the operator decided the request. */
export class SendOvertaken extends Error {
  constructor(network: string) {
    super(`the payouts of ${network} were taken over, or a payout decided, while it sent`);
    this.name = 'SendOvertaken';
  }
}

const queues = { withdrawal: withdrawalQueue, transfer: transferQueue } as const;

/** What every part of one step of a network's sender works with. */
type Step = {
  readonly ctx: ServiceContext;
  readonly sender: SenderChain;
  /** The sender's row as the step began; `held` follows what the step says. */
  readonly row: PayoutSenderRow;
  readonly owner: string;
  readonly rules: PayoutRules;
  held: string | null;
};

/** The gas estimate is raised by this fraction, as a node's estimate can be short. */
const gasMarginPercent = 120n;
/** A replacement offers this much more per gas than the version it replaces; nodes ask 10 at least. */
const replacementPercent = 125n;

function senderActor(network: string): Actor {
  return { operatorId: null, name: `payout sender (${network})` };
}

function named(payout: QueuedPayoutRow): string {
  return `${payout.request_kind} ${payout.request_id}`;
}

/** The transaction that pays a payout, but for its nonce, gas and fees. */
function callOf(payout: QueuedPayoutRow, from: string): PaymentCall {
  const units = BigInt(payout.units);
  if (payout.asset === nativeContract) return { from, to: payout.to_address, value: units };
  return {
    from,
    to: payout.asset,
    value: 0n,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [payout.to_address as Hex, units],
    }),
  };
}

/** Moves the payout's request on, unless it is no longer where the sender saw it. */
async function moveRequest(
  trx: Db,
  payout: QueuedPayoutRow,
  status: ReviewStatus,
  payoutTx?: string,
): Promise<boolean> {
  return queues[payout.request_kind].move(trx, payout.request_id, {
    from: ['approved', 'sent'],
    status,
    ...(payoutTx === undefined ? {} : { payout_tx: payoutTx }),
  });
}

function audit(trx: Db, ctx: ServiceContext, payout: QueuedPayoutRow, verb: string, after: unknown) {
  return recordAudit(trx, senderActor(payout.network), ctx.now(), {
    action: `${payout.request_kind}.${verb}`,
    target: `${payout.request_kind}:${payout.request_id}`,
    before: { status: payout.status },
    after,
  });
}

/** Says in the sender's row, and once in the log, why the queue waits; null lets it move. */
async function hold(step: Step, held: string | null): Promise<void> {
  if (step.held === held) return;
  const { ctx, row } = step;
  await setHeld(ctx.db, row.network, held, ctx.now());
  step.held = held;
  if (held === null) ctx.log.info(`payout ${row.network}: the queue moves again`);
  else ctx.log.error({ network: row.network }, `payout ${row.network}: the queue is held: ${held}`);
}

/**
 * Broadcasts a recorded version and records it sent. A refusal from a node that has the
 * transaction anyway (sent before a restart, or mined since) counts as sent.
 */
async function broadcast(
  step: Step,
  payout: QueuedPayoutRow,
  attempt: Pick<PayoutAttemptRow, 'hash' | 'raw' | 'nonce'>,
): Promise<void> {
  const { ctx, sender } = step;
  const { network } = payout;
  try {
    await sender.writer.broadcast(attempt.raw as Hex);
  } catch (error) {
    if (!(error instanceof ChainFault)) throw error;
    // The node may have it anyway: sent before a restart, or mined since.
    if (!(await sender.writer.knows(attempt.hash))) {
      await hold(step, `the node refused the transaction of ${named(payout)} (${error.reason})`);
      throw error;
    }
  }
  await inTransaction(ctx.db, async (trx) => {
    await markBroadcast(trx, attempt.hash, ctx.now());
    if (await moveRequest(trx, payout, 'sent', attempt.hash)) {
      await audit(trx, ctx, payout, 'send', { status: 'sent', tx: attempt.hash, nonce: attempt.nonce });
    }
  });
  await hold(step, null);
  ctx.log.info(`payout ${network}: ${named(payout)} sent ${attempt.hash}`);
}

/** A version of a payout's transaction to sign: its call, nonce, gas and fees. */
type Version = {
  readonly call: PaymentCall;
  readonly nonce: number;
  readonly gas: bigint;
  readonly fees: Fees;
};

/**
 * Signs a version and records it before anything else happens to it, in one transaction with
 * `keep`, which checks that this process may still send it; then broadcasts it.
 */
async function signAndSend(
  step: Step,
  payout: QueuedPayoutRow,
  version: Version,
  keep: (trx: Db) => Promise<boolean>,
  verb: 'sign' | 'replace',
): Promise<void> {
  const { ctx, sender } = step;
  const { call, nonce, gas, fees } = version;
  const signed = await sender.signer.sign({
    chainId: await sender.writer.chainId(),
    nonce,
    to: call.to,
    value: call.value,
    data: call.data,
    gas,
    ...fees,
  });
  const attempt = {
    hash: signed.hash,
    payout_id: payout.id,
    nonce,
    raw: signed.raw,
    max_fee_per_gas: fees.maxFeePerGas.toString(),
    max_priority_fee_per_gas: fees.maxPriorityFeePerGas.toString(),
    gas_limit: gas.toString(),
    signed_at: ctx.now(),
    broadcast_at: null,
  };
  await inTransaction(ctx.db, async (trx) => {
    if (!(await keep(trx))) throw new SendOvertaken(payout.network);
    await insertAttempt(trx, attempt);
    await audit(trx, ctx, payout, verb, {
      status: payout.status,
      tx: signed.hash,
      nonce,
      max_fee_gwei: formatGwei(fees.maxFeePerGas),
    });
  });
  const what = verb === 'sign' ? 'signed' : 'replaced with a higher fee';
  ctx.log.info(
    `payout ${payout.network}: ${named(payout)} ${what} at nonce ${nonce} (${signed.hash}); broadcasting`,
  );
  await broadcast(step, payout, attempt);
}

function lower(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

/** Offers what the node estimates, within the operator's cap. */
function cappedFees(estimate: Fees, capWei: bigint): Fees {
  const maxFeePerGas = lower(estimate.maxFeePerGas, capWei);
  return { maxFeePerGas, maxPriorityFeePerGas: lower(estimate.maxPriorityFeePerGas, maxFeePerGas) };
}

/**
 * Signs the next queued payout once the hot wallet can pay it, at the next nonce: the
 * larger of the one the database keeps and the one the node counts.
 */
async function signNext(step: Step, payout: QueuedPayoutRow): Promise<void> {
  const { ctx, sender, row, owner, rules } = step;
  const { writer, signer } = sender;
  const from = await signer.address();
  const call = callOf(payout, from);
  const units = BigInt(payout.units);
  if (payout.asset !== nativeContract) {
    const held = await writer.tokenBalance(payout.asset, from);
    if (held < units) {
      return hold(
        step,
        `the hot wallet ${from} holds ${held} units of ${payout.asset}; ${named(payout)} needs ${units}`,
      );
    }
  }
  const balance = await writer.balance(from);
  if (balance < call.value) {
    return hold(
      step,
      `the hot wallet ${from} has ${formatEther(balance)}; ${named(payout)} pays ${formatEther(call.value)}`,
    );
  }
  const gas = ((await writer.estimateGas(call)) * gasMarginPercent) / 100n;
  const fees = cappedFees(await writer.fees(), rules[`${payout.network}.feeCapWei`]);
  const needs = gas * fees.maxFeePerGas + call.value;
  if (balance < needs) {
    return hold(
      step,
      `the hot wallet ${from} has ${formatEther(balance)}; ${named(payout)} needs ${formatEther(needs)} with its gas`,
    );
  }
  await hold(step, null);
  const nonce = Math.max(row.next_nonce, await writer.nonceAt(from, 'pending'));
  await signAndSend(
    step,
    payout,
    { call, nonce, gas, fees },
    async (trx) =>
      (await claimNonce(trx, payout.network, owner, nonce)) &&
      (await assignNonce(trx, payout.id, { from, nonce, at: ctx.now() })) &&
      // A no-op move locks the request: one rejected meanwhile is not signed for.
      (await queues[payout.request_kind].move(trx, payout.request_id, {
        from: ['approved'],
        status: 'approved',
      })),
    'sign',
  );
}

/** Signs the payout again at its nonce with a higher fee, within the cap, once unmined too long. */
async function replace(step: Step, payout: QueuedPayoutRow, latest: PayoutAttemptRow): Promise<void> {
  const { ctx, sender, owner, rules } = step;
  // Signed by another hot wallet's key (the key was changed since), it can only wait for its receipt.
  if (payout.from_address !== (await sender.signer.address())) return;
  const cap = rules[`${payout.network}.feeCapWei`];
  const offered = BigInt(latest.max_fee_per_gas);
  const estimate = await sender.writer.fees();
  const raised = (offered * replacementPercent) / 100n;
  const fees = cappedFees(
    {
      maxFeePerGas: raised > estimate.maxFeePerGas ? raised : estimate.maxFeePerGas,
      maxPriorityFeePerGas: (BigInt(latest.max_priority_fee_per_gas) * replacementPercent) / 100n,
    },
    cap,
  );
  // Nodes take a replacement only for a tenth more.
  if (fees.maxFeePerGas * 10n < offered * 11n) {
    if (!sender.capped.has(latest.hash)) {
      sender.capped.add(latest.hash);
      ctx.log.error(
        { network: payout.network },
        `payout ${payout.network}: ${named(payout)} is unmined at ${formatGwei(offered)} gwei, ` +
          `and the cap (payout_fee_cap_${payout.network}) leaves no room for a higher fee`,
      );
    }
    return;
  }
  const version = {
    call: callOf(payout, payout.from_address!),
    nonce: payout.nonce!,
    gas: BigInt(latest.gas_limit),
    fees,
  };
  await signAndSend(
    step,
    payout,
    version,
    (trx) => holdsSenderLease(trx, payout.network, owner, ctx.now()),
    'replace',
  );
}

/** The payout's end: confirmed, or failed and back with the operator, never refunded here. */
async function finish(
  ctx: ServiceContext,
  payout: QueuedPayoutRow,
  end:
    | { readonly status: 'confirmed'; readonly tx: string }
    | { readonly status: 'failed'; readonly failure: string },
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    if (!(await moveRequest(trx, payout, end.status, end.status === 'confirmed' ? end.tx : undefined)))
      return;
    if (end.status === 'failed') await recordFailure(trx, payout.id, end.failure, ctx.now());
    await audit(trx, ctx, payout, end.status === 'confirmed' ? 'confirm' : 'fail', end);
  });
  const said = `payout ${payout.network}: ${named(payout)}`;
  if (end.status === 'confirmed') ctx.log.info(`${said} confirmed (${end.tx})`);
  else {
    ctx.log.error(
      { network: payout.network },
      `${said} failed: ${end.failure}; nothing is refunded: the operator retries or rejects it`,
    );
  }
}

/**
 * Follows a payout whose transaction is signed: to its receipt and its confirmations, or to
 * its failure; broadcasts a version not yet broadcast, and replaces one unmined too long.
 * Returns whether it is mined (or over), so that the next one may be signed.
 */
async function follow(step: Step, payout: QueuedPayoutRow, head: number): Promise<boolean> {
  const { ctx, sender, rules } = step;
  const { writer, chain } = sender;
  const { network } = payout;
  const attempts = (await listAttempts(ctx.db, payout.id)).filter(
    (attempt) => attempt.nonce === payout.nonce,
  );
  for (const attempt of attempts) {
    const receipt = await writer.receipt(attempt.hash);
    if (receipt === undefined) continue;
    if (payout.mined_hash !== attempt.hash || payout.mined_block !== receipt.blockNumber) {
      await inTransaction(ctx.db, async (trx) => {
        await recordMined(trx, payout.id, { hash: attempt.hash, block: receipt.blockNumber, at: ctx.now() });
        await markBroadcast(trx, attempt.hash, ctx.now());
        await moveRequest(trx, payout, 'sent', attempt.hash);
      });
      ctx.log.info(
        `payout ${network}: ${named(payout)} mined in block ${receipt.blockNumber} (${attempt.hash})`,
      );
    }
    if (head - receipt.blockNumber + 1 >= chain.confirmations) {
      await finish(
        ctx,
        payout,
        receipt.isSuccess
          ? { status: 'confirmed', tx: attempt.hash }
          : { status: 'failed', failure: `its transaction ${attempt.hash} reverted` },
      );
    }
    return true;
  }
  if (payout.mined_block !== null) {
    await recordMined(ctx.db, payout.id, { hash: null, block: null, at: ctx.now() });
    ctx.log.error(
      { network },
      `payout ${network}: the block of ${named(payout)} left the chain; waiting for it again`,
    );
  }
  // The nonce is used, deep enough not to come back, and by none of ours: this payout can never be mined.
  const deep = head - chain.confirmations + 1;
  if (deep >= 0 && (await writer.nonceAt(payout.from_address!, deep)) > payout.nonce!) {
    await finish(ctx, payout, {
      status: 'failed',
      failure: `its nonce ${payout.nonce} was used by another transaction of the hot wallet`,
    });
    return true;
  }
  const latest = attempts.at(-1)!;
  if (latest.broadcast_at === null || !(await writer.knows(latest.hash))) {
    await broadcast(step, payout, latest);
  } else if (ctx.now() - latest.signed_at >= rules.replaceAfterMs) {
    await replace(step, payout, latest);
  }
  return false;
}

/**
 * One step of a network's sender, by the holder of its lease: follows every payout in flight
 * and signs the next queued one once none is unmined, so that nonces follow one another.
 */
export async function sendStep(ctx: ServiceContext, sender: SenderChain, owner: string): Promise<void> {
  const { network } = sender.chain;
  const row = await findSender(ctx.db, network);
  if (row === undefined) throw new SendOvertaken(network);
  const step: Step = { ctx, sender, row, owner, rules: await readPayoutRules(ctx.db), held: row.held };
  const active = await listActivePayouts(ctx.db, network);
  const head = await sender.writer.headNumber();
  let isAllMined = true;
  for (const payout of active.filter((candidate) => candidate.nonce !== null)) {
    if (!(await follow(step, payout, head))) isAllMined = false;
  }
  if (active.length === 0) await hold(step, null);
  const next = active.find((candidate) => candidate.nonce === null);
  if (next !== undefined && isAllMined) await signNext(step, next);
}

/** Takes or renews the sending of a network's payouts for `owner`; false while another holds it. */
export async function holdSending(
  ctx: ServiceContext,
  sender: SenderChain,
  owner: string,
  leaseMs: number,
): Promise<boolean> {
  const { network } = sender.chain;
  const address = await sender.signer.address();
  const now = ctx.now();
  if ((await findSender(ctx.db, network))?.address !== address)
    await ensureSender(ctx.db, network, address, now);
  return takeLease(ctx.db, 'payout_senders', network, owner, now, now + leaseMs);
}
