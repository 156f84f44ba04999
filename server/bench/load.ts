import { fork } from 'node:child_process';
import path from 'node:path';

import type { GeneratorResult, GeneratorTask, Recipe } from './generator';

const generatorScript = path.join(import.meta.dirname, 'generator.ts');

export type LoadResult = { readonly perSecond: number; readonly p99: number };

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
  /** Requests a second at most, over all connections. */
  readonly rate?: number;
};

function runGenerator(task: GeneratorTask): Promise<GeneratorResult> {
  const child = fork(generatorScript, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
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
      runGenerator({
        origin,
        recipe,
        connections: Math.floor(options.connections / count) + (index < options.connections % count ? 1 : 0),
        seconds: options.seconds,
        start: options.cursor.next,
        index,
        count,
        ...(options.rate === undefined ? {} : { rate: options.rate / count }),
      }),
    ),
  );
  options.cursor.next += count * Math.max(...results.map((result) => result.sent));
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  if (failures > 0) throw new Error(`${recipe.endpoint}: ${failures} requests were not answered with a 2xx`);
  return {
    perSecond: results.reduce((sum, result) => sum + result.perSecond, 0),
    p99: Math.max(...results.map((result) => result.p99)),
  };
}
