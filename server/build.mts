import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as esbuild from 'esbuild';

/**
 * The server as plain JavaScript in dist/, so that a process runs no compiler of its own: one
 * bundle per entry, its packages loaded from node_modules as they are, and each migration a
 * file of its own, since the migrator reads them from a folder. Run with `node build.mts`.
 *
 * The layout keeps the paths the code works out from its own place: dist/ sits beside src/, so
 * `import.meta.dirname/..` is the server folder in a bundle as in src/config.ts, and the
 * migrator, bundled into dist/<entry>.mjs, finds them in dist/migrations.
 */

const serverRoot = import.meta.dirname;
const workspaceRoot = path.resolve(serverRoot, '..');

const entries = {
  // Loaded first (`--import`) by the npm scripts, to fill the environment in from .env.
  withEnvFile: 'src/withEnvFile.ts',
  server: 'src/server.ts',
  watch: 'src/watch.ts',
  admin: 'src/admin/cli.ts',
  // SQLite's reading and writing threads, which every entry starts from files beside itself.
  readerThread: 'src/db/sqlite/readerThread.ts',
  writerThread: 'src/db/sqlite/writerThread.ts',
} as const;

const migrationsDir = path.join(serverRoot, 'src/db/migrations');
const migrationFile = /^\d{12}-[\w-]+\.ts$/;

/** Where the sources' hash of the last build is kept: an unchanged source builds nothing. */
const stampName = '.source-hash';

type PackageJson = { dependencies?: Record<string, string> };

function readPackage(folder: string): PackageJson {
  return JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as PackageJson;
}

/** Our own workspaces are TypeScript and go into the bundle; every other package stays outside. */
function externalPackages(): string[] {
  const ours = new Set(
    fs.readdirSync(workspaceRoot).flatMap((folder) => {
      const file = path.join(workspaceRoot, folder, 'package.json');
      return fs.existsSync(file)
        ? [(JSON.parse(fs.readFileSync(file, 'utf8')) as { name: string }).name]
        : [];
    }),
  );
  return Object.keys(readPackage(serverRoot).dependencies ?? {}).filter((name) => !ours.has(name));
}

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => path.join(folder, file))
    .sort();
}

/** What the output is made from: every source it may bundle, the package lists and this script. */
function sourceHash(): string {
  const hash = createHash('sha256');
  const files = [
    ...sourceFiles(path.join(serverRoot, 'src')),
    ...sourceFiles(path.join(workspaceRoot, 'protocol/src')),
    path.join(serverRoot, 'package.json'),
    import.meta.filename,
  ];
  for (const file of files)
    hash.update(`${path.relative(workspaceRoot, file)}\0`).update(fs.readFileSync(file));
  return hash.update(esbuild.version).digest('hex');
}

/**
 * Builds into `outDir` (dist/ by default) unless its stamp says it holds these sources; the
 * folder is replaced whole, so a process never starts from half of one build and half of another.
 */
export async function buildServer(outDir = path.join(serverRoot, 'dist')): Promise<'built' | 'current'> {
  const hash = sourceHash();
  const stamp = path.join(outDir, stampName);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return 'current';
  const staging = `${outDir}.${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const common: esbuild.BuildOptions = {
    absWorkingDir: serverRoot,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    outExtension: { '.js': '.mjs' },
    external: externalPackages(),
    sourcemap: 'linked',
    logLevel: 'warning',
  };
  await esbuild.build({ ...common, entryPoints: entries, outdir: staging });
  const migrations = fs.readdirSync(migrationsDir).filter((file) => migrationFile.test(file));
  await esbuild.build({
    ...common,
    entryPoints: migrations.map((file) => path.join(migrationsDir, file)),
    outdir: path.join(staging, 'migrations'),
  });
  fs.writeFileSync(path.join(staging, stampName), hash);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
  return 'built';
}

// `--quiet` for the operator's command line, whose output is only the command's.
if (import.meta.filename === process.argv[1]) {
  const started = performance.now();
  buildServer().then((outcome) => {
    if (outcome === 'built' && process.argv[2] !== '--quiet') {
      process.stderr.write(`server built into dist/ in ${Math.round(performance.now() - started)} ms\n`);
    }
  });
}
