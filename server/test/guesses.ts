import type { GuessLimits } from '../src/config';

const hour = 60 * 60_000;

/** How long the first slowed-down attempt waits under `testGuessLimits`. */
export const guessDelayMs = 150;

/** Guess limits a test reaches in a few requests: 3 wrong ones per account, each past them slower. */
export const testGuessLimits: GuessLimits = {
  perIp: { max: 50, windowMs: hour },
  perAccountAndIp: { max: 3, windowMs: hour },
  perAccount: { max: 3, windowMs: hour, delayMs: guessDelayMs, maxDelayMs: 4 * guessDelayMs },
};

/** A stranger's client and the owner's, as a proxy names them in X-Forwarded-For. */
export const clients = { attacker: '198.51.100.66', owner: '203.0.113.5' } as const;

/** What `work` answered, and how long it took. */
export async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  const result = await work();
  return { result, ms: performance.now() - started };
}
