import { spawn } from 'node:child_process';
import path from 'node:path';

import { pinned } from './cpus';
import type { GeneratorResult, GeneratorTask, Recipe } from './generator';

const generatorScript = path.join(import.meta.dirname, 'generator.ts');

/** The load of every saturated step: `BENCH_SECONDS` a step after a warm-up, `BENCH_CONNECTIONS` at once. */
export const stepLoad = {
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
  warmUpSeconds: 2,
} as const;

export type LoadResult = {
  readonly perSecond: number;
  readonly p99: number;
  /** While every generator was sending, in microseconds of the monotonic clock. */
  readonly window: { readonly startUs: number; readonly endUs: number };
};

/** Numbers the requests of one database's loads, so that no two loads repeat one request. */
export class RequestCursor {
  next = 0;
}

export type LoadOptions = {
  readonly cursor: RequestCursor;
  readonly connections: number;
  readonly seconds: number;
  /** Generator processes sharing the connections. */
  readonly generators: number;
  /** The cores the generators are pinned to, one each in turn; anywhere when empty. */
  readonly cpus: readonly number[];
  /** Requests a second at most, over all connections. */
  readonly rate?: number;
};

function runGenerator(task: GeneratorTask, cpu: number | undefined): Promise<GeneratorResult> {
  const [command, args] = pinned(cpu === undefined ? [] : [cpu], process.execPath, [
    '--import',
    'tsx',
    generatorScript,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as GeneratorResult));
    child.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
    child.send(task);
  });
}

/**
 * Sends `recipe` from several processes at once and adds up what they measured: requests a
 * second summed, p99 the largest of theirs. Every request must be answered with a 2xx.
 */
export async function load(origin: string, recipe: Recipe, options: LoadOptions): Promise<LoadResult> {
  const count = Math.min(options.generators, options.connections);
  const results = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      runGenerator(
        {
          origin,
          recipe,
          connections:
            Math.floor(options.connections / count) + (index < options.connections % count ? 1 : 0),
          seconds: options.seconds,
          start: options.cursor.next,
          index,
          count,
          ...(options.rate === undefined ? {} : { rate: options.rate / count }),
        },
        options.cpus[index % options.cpus.length],
      ),
    ),
  );
  options.cursor.next += count * Math.max(...results.map((result) => result.sent));
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  if (failures > 0) throw new Error(`${recipe.endpoint}: ${failures} requests were not answered with a 2xx`);
  return {
    perSecond: results.reduce((sum, result) => sum + result.perSecond, 0),
    p99: Math.max(...results.map((result) => result.p99)),
    window: {
      startUs: Math.max(...results.map((result) => result.startedUs)),
      endUs: Math.min(...results.map((result) => result.endedUs)),
    },
  };
}

/** The rate of a saturating load, with how many generators it took and what one more gave. */
export type Saturated = LoadResult & {
  readonly generators: number;
  /** The rate with one generator more than `generators`. */
  readonly oneMore: number;
  /** No core was left for one more generator: the rate may still be the generators' limit. */
  readonly isCapped: boolean;
};

/** One more generator must raise the rate by more than this to count as needed. */
export const riseNeeded = 1.05;

/** Where the search for enough generators begins: one alone is known to hold back bare node:http. */
const firstGenerators = 2;

/**
 * The rate at which the server, not the load, is the limit: generators are added one at a time
 * while each raises the rate by more than 5 %; the figure is the rate of the last that did.
 */
export async function saturate(
  origin: string,
  recipe: Recipe,
  options: Omit<LoadOptions, 'generators' | 'rate'> & { readonly warmUpSeconds: number },
): Promise<Saturated> {
  const most = Math.max(1, options.cpus.length);
  const run = (generators: number, seconds = options.seconds) =>
    load(origin, recipe, { ...options, generators, seconds });
  // The JIT, the caches, every worker listening.
  await run(Math.min(firstGenerators, most), options.warmUpSeconds);
  let generators = Math.min(firstGenerators, most);
  let best = await run(generators);
  for (;;) {
    if (generators === most) return { ...best, generators, oneMore: Number.NaN, isCapped: true };
    const next = await run(generators + 1);
    if (next.perSecond <= best.perSecond * riseNeeded) {
      return { ...best, generators, oneMore: next.perSecond, isCapped: false };
    }
    generators++;
    best = next;
  }
}
