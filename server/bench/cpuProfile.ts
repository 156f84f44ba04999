import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatorCores } from './cpus';
import { createFixture } from './fixture';
import type { LoadResult } from './load';
import { RequestCursor, load } from './load';
import { rate } from './report';
import { startServer } from './servers';

/** The parts of a V8 CPU profile (`--cpu-prof`) read here. */
type ProfileNode = {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
};
type CpuProfile = {
  /** Microseconds of the monotonic clock. */
  readonly startTime: number;
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
};

const bundle = path.resolve(import.meta.dirname, '../dist/server.mjs');

/**
 * The source file of each line of the bundle: esbuild starts each module's code with a
 * comment naming its file ("// src/http/multipart.ts").
 */
function bundleModules(): (line: number) => string {
  const starts: { line: number; file: string }[] = [];
  fs.readFileSync(bundle, 'utf8')
    .split('\n')
    .forEach((text, line) => {
      const match = /^\/\/ ((?:src|\.\.\/protocol)\/\S+\.ts)$/.exec(text);
      if (match !== null) starts.push({ line, file: match[1]! });
    });
  return (line) => {
    let file = '';
    for (const start of starts) {
      if (start.line > line) break;
      file = start.file;
    }
    return file;
  };
}

/** Fastify and the packages it is made of. */
const fastifyPackages = new Set([
  'fastify',
  'find-my-way',
  'avvio',
  'light-my-request',
  'fastq',
  'toad-cache',
  'fast-querystring',
  'fast-decode-uri-component',
  'safe-regex2',
  'ret',
  'rfdc',
  'process-warning',
  'abstract-logging',
  'secure-json-parse',
  'fast-json-stringify',
  'proxy-addr',
  'forwarded',
  'ipaddr.js',
  'content-type',
  'fast-content-type-parse',
]);

const packageAreas: Readonly<Record<string, string>> = {
  kysely: 'Kysely (the session-use write)',
  'better-sqlite3': 'SQLite statements',
  pino: 'logging',
  'pino-std-serializers': 'logging',
  'sonic-boom': 'logging',
  'prom-client': 'metrics (prom-client)',
};

function packageArea(url: string): string | undefined {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url);
  if (match === null) return undefined;
  const name = match[1]!;
  if (fastifyPackages.has(name) || name.startsWith('@fastify/')) return 'Fastify';
  return packageAreas[name] ?? `package ${name}`;
}

/** Our modules, by what they do for the request. */
function ourArea(file: string): string {
  if (/http\/(multipart|body)\.ts$/.test(file)) return 'our form reader';
  if (/http\/requestLog\.ts$|lib\/log\.ts$/.test(file)) return 'logging';
  if (file.includes('db/sqlite/groupCommit')) return 'SQLite commits (the recorded session uses)';
  if (file.includes('db/sqlite/')) return 'SQLite statements';
  if (file.includes('/db/')) return 'our database layer';
  if (file.includes('/http/')) return 'our HTTP glue (headers, envelope, errors)';
  return 'our routes and services';
}

function nodeArea(url: string): string {
  if (/^node:(_http_|internal\/http)/.test(url)) return 'node:http (parsing, headers, writing)';
  if (url.startsWith('node:internal/crypto')) return 'crypto (the token hash)';
  if (/^node:internal\/(timers|process\/task_queues)|^node:timers/.test(url))
    return 'promise jobs and timers';
  return 'streams, events, buffers (Node)';
}

/** Functions without a file of their own that are an area by themselves; any other counts for its caller. */
const nativeAreas: Readonly<Record<string, string>> = {
  stringify: 'JSON',
  parse: 'JSON',
  writeUtf8String: 'socket writes (the system call)',
  writeLatin1String: 'socket writes (the system call)',
  writeBuffer: 'socket writes (the system call)',
  writev: 'socket writes (the system call)',
  runMicrotasks: 'promise jobs and timers',
  '(garbage collector)': 'garbage collection',
  '(program)': 'V8 and native code (program)',
};

type Window = { readonly startUs: number; readonly endUs: number };

/** Self time by area within `window`; idle time apart. */
function byArea(profile: CpuProfile, window: Window): { areas: Map<string, number>; idleUs: number } {
  const moduleAt = bundleModules();
  const parents = new Map<number, ProfileNode>();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const areaOf = (node: ProfileNode | undefined): string => {
    if (node === undefined) return 'other';
    const { url, functionName, lineNumber } = node.callFrame;
    if (url === '') return nativeAreas[functionName] ?? areaOf(parents.get(node.id));
    if (url.startsWith('node:')) return nodeArea(url);
    if (url.endsWith('/dist/server.mjs')) return ourArea(moduleAt(lineNumber));
    return packageArea(url) ?? 'other';
  };
  const areas = new Map<string, number>();
  let idleUs = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    at += us;
    if (at < window.startUs || at > window.endUs) return;
    const node = nodes.get(id);
    if (node?.callFrame.functionName === '(idle)') {
      idleUs += us;
      return;
    }
    const area = areaOf(node);
    areas.set(area, (areas.get(area) ?? 0) + us);
  });
  return { areas, idleUs };
}

/**
 * get-profile on SQLite under a saturating load, in one process run with `--cpu-prof`: where its
 * time goes, by area, in microseconds a request and as a share of the busy time.
 */
export async function profileGetProfile(options: {
  readonly seconds: number;
  readonly connections: number;
  readonly generators: number;
}): Promise<string[]> {
  console.error('A CPU profile of get-profile');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-profile-'));
  const fixture = await createFixture(undefined);
  try {
    const target = await startServer(fixture.databaseUrl, 1, {}, undefined, [
      '--cpu-prof',
      '--cpu-prof-dir',
      dir,
    ]);
    let measured: LoadResult;
    try {
      const recipe = { endpoint: 'get-profile', tokens: fixture.tokens, adIds: fixture.adIds } as const;
      const run = {
        cursor: new RequestCursor(),
        connections: options.connections,
        generators: options.generators,
        cpus: generatorCores(1),
      };
      await load(target.origin, recipe, { ...run, seconds: 2 });
      measured = await load(target.origin, recipe, { ...run, seconds: options.seconds });
    } finally {
      // The profile is written as the process exits.
      await target.stop();
    }
    // The process writes one profile as it starts itself again with its thread pool's size
    // (named by the time, so the earlier), and the server's as it exits.
    const file = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.cpuprofile'))
      .sort()
      .at(-1);
    if (file === undefined) return ['A CPU profile of get-profile: the server wrote none'];
    const profile = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as CpuProfile;
    const { areas, idleUs } = byArea(profile, measured.window);
    const windowUs = measured.window.endUs - measured.window.startUs;
    const busyUs = windowUs - idleUs;
    const requests = (measured.perSecond * windowUs) / 1e6;
    const line = (area: string, us: number) =>
      `${area.padEnd(46)}${(us / requests).toFixed(1).padStart(14)}${`${((us / busyUs) * 100).toFixed(1)} %`.padStart(8)}`;
    return [
      `where get-profile's time goes: one process on SQLite at ${rate(measured.perSecond)}, its main thread sampled by --cpu-prof while every generator sent (busy ${((busyUs / windowUs) * 100).toFixed(0)} % of it); self time by area`,
      `${'area'.padEnd(46)}${'µs a request'.padStart(14)}${'share'.padStart(8)}`,
      ...[...areas].sort((a, b) => b[1] - a[1]).map(([area, us]) => line(area, us)),
      line('all, busy', busyUs),
    ];
  } finally {
    await fixture.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
