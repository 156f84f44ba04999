import { execFileSync } from 'node:child_process';
import os from 'node:os';

/**
 * Which cores the measured server and the load generators run on. The server is pinned to cores
 * of its own, one per process and one more for its threads (the collector, libuv's pool), and
 * each generator to one of the other cores, so that a generator never takes the CPU the server
 * is measured by. Without taskset nothing is pinned and the figures say so.
 */
export const cores = os.availableParallelism();

const hasTaskset = (() => {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export function pinningNote(): string {
  return hasTaskset
    ? 'pinned by taskset: each server to cores of its own (one per process and one for its threads), each load generator to one of the others'
    : 'taskset is not on this machine: servers and load generators share every core';
}

/** The cores of a server of `processes` processes: the first ones. */
export function serverCores(processes: number): number[] {
  return Array.from({ length: Math.min(cores - 1, processes + 1) }, (_, i) => i);
}

/** The cores left to load generators beside a server of `processes` processes. */
export function generatorCores(processes: number): number[] {
  const taken = serverCores(processes).length;
  return Array.from({ length: cores - taken }, (_, i) => taken + i);
}

/** The command line that runs `command` on `cpus` only; as it is without taskset. */
export function pinned(
  cpus: readonly number[],
  command: string,
  args: readonly string[],
): [string, string[]] {
  if (!hasTaskset || cpus.length === 0) return [command, [...args]];
  return ['taskset', ['-c', cpus.join(','), command, ...args]];
}
