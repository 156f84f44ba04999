import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The entry of a thread, `name`, beside the module at `moduleUrl` as it runs: `name.ts` from the
 * sources under tsx, `name.mjs` in a build, where each thread is a bundle of its own.
 */
export function threadEntry(name: string, moduleUrl: string): URL {
  return new URL(`./${name}${path.extname(fileURLToPath(moduleUrl))}`, moduleUrl);
}
