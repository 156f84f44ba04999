/**
 * The web start beside a blank page built by the same toolchain in the same run, both served by
 * our server from their precompressed files: cold loads in headless Chromium, in turn, timed
 * from navigation start until the welcome page's Login button exists, with the JavaScript and
 * the bytes that had come over the wire by then. `BENCH_BEFORE=<folder>` measures the web
 * build in another checkout's app/dist too, in the same run.
 *
 * Then the home tab against the real server, every reply held back 100 ms: the time from the
 * tab's screen appearing until it shows the copy cached on the last visit, beside the time
 * until it shows the server's fresh figure, medians of the same loads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { registerUser, startLiveServer } from '../e2e/liveServer';
import type { LiveServer } from '../e2e/liveServer';
import { loggedInPage } from '../e2e/session';
import { coldStart } from './coldStart';
import type { ColdStart } from './coldStart';

const appRoot = path.resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 9);

/** A web build to measure: its name and folder. */
type Build = { readonly name: string; readonly dist: string };

/** The blank page, exported and precompressed as `npm run build:web` does for the app. */
function buildBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-blank-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: path.join(import.meta.dirname, 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  execFileSync('npm', ['run', 'precompress', '--', out], { cwd: appRoot, stdio: 'ignore' });
  return out;
}

type Sizes = { readonly raw: number; readonly gzip: number };

function sizesOf(files: readonly string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function scriptsIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

type StartRow = {
  readonly name: string;
  readonly ms: { readonly median: number; readonly min: number; readonly max: number };
  /** The scripts the welcome page had received when its Login button showed. */
  readonly jsAtStart: Sizes;
  readonly jsAll: Sizes;
  readonly bytesAtStart: number;
  readonly bytesSettled: number;
};

function startRow(build: Build, loads: readonly ColdStart[]): StartRow {
  const times = loads.map((load) => load.ms);
  const scripts = new Set(loads.flatMap((load) => load.atStart.scripts).map((url) => new URL(url).pathname));
  return {
    name: build.name,
    ms: { median: median(times), min: Math.min(...times), max: Math.max(...times) },
    jsAtStart: sizesOf([...scripts].map((pathname) => path.join(build.dist, pathname))),
    jsAll: sizesOf(scriptsIn(build.dist)),
    bytesAtStart: median(loads.map((load) => load.atStart.bytes)),
    bytesSettled: median(loads.map((load) => load.settled.bytes)),
  };
}

/** Each build behind a server of its own; the loads go to them in turn, so that a busy machine weighs on all alike. */
async function startRows(browser: Browser, builds: readonly Build[]): Promise<StartRow[]> {
  const servers: LiveServer[] = [];
  try {
    for (const build of builds) servers.push(await startLiveServer({ env: { WEB_DIR: build.dist } }));
    const loads = builds.map((): ColdStart[] => []);
    for (let run = 0; run < runs; run++) {
      for (const [index, server] of servers.entries())
        loads[index]!.push(await coldStart(browser, `${server.origin}/`));
    }
    return builds.map((build, index) => startRow(build, loads[index]!));
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printStarts(rows: readonly StartRow[]): void {
  console.log(
    `Cold start: navigation start to the Login button, median of ${runs} loads of each build in turn,`,
  );
  console.log('each served by our server from its precompressed files');
  const columns = [20, 24, 22, 22, 12, 12];
  const line = (cells: readonly string[]) =>
    console.log(cells.map((cell, index) => cell.padEnd(columns[index]!)).join(''));
  line(['', 'start', 'JS at start', 'JS in all', 'on the wire', '']);
  line(['build', 'median (min-max)', 'raw / gzip', 'raw / gzip', 'at start', 'settled']);
  for (const row of rows) {
    line([
      row.name,
      `${row.ms.median.toFixed(0)} ms (${row.ms.min.toFixed(0)}-${row.ms.max.toFixed(0)})`,
      `${kb(row.jsAtStart.raw)} / ${kb(row.jsAtStart.gzip)}`,
      `${kb(row.jsAll.raw)} / ${kb(row.jsAll.gzip)}`,
      kb(row.bytesAtStart),
      kb(row.bytesSettled),
    ]);
  }
}

/** A figure over its baseline, with its goal and whether it is met; an earlier checkout's beside it. */
function goalLine(figure: string, ratio: number, goal: number, before?: number): void {
  const verdict = ratio <= goal ? 'met' : 'not met';
  const earlier = before === undefined ? '' : `   (before: ${before.toFixed(2)})`;
  console.log(`${figure.padEnd(40)}${ratio.toFixed(2).padEnd(8)}goal <= ${goal}   ${verdict}${earlier}`);
}

function printGoals(app: StartRow, blank: StartRow, before?: StartRow): void {
  const figures: [string, (row: StartRow) => number, number][] = [
    ['start, of blank', (row) => row.ms.median / blank.ms.median, 1.5],
    ['JavaScript at start, gzip, of blank', (row) => row.jsAtStart.gzip / blank.jsAtStart.gzip, 2],
    ['bytes on the wire at start, of blank', (row) => row.bytesAtStart / blank.bytesAtStart, 2],
  ];
  for (const [figure, ratio, goal] of figures) goalLine(figure, ratio(app), goal, before && ratio(before));
}

/** Added to every server reply while the home tab is timed. */
const REPLY_DELAY_MS = 100;

/** Marks, by the page's own clock, when the home screen appears and its balance reads each figure. */
function watchHomeMarks(): void {
  const marks: Record<string, number> = {};
  (window as { homeMarks?: Record<string, number> }).homeMarks = marks;
  const wanted = JSON.parse(sessionStorage.getItem('bench-figures') ?? '{}') as Record<string, string>;
  new MutationObserver(() => {
    const now = performance.now();
    if (document.querySelector('[data-testid="home-screen"]')) marks.open ??= now;
    const balance = document.querySelector('[data-testid="home-balance"]')?.textContent;
    for (const [name, text] of Object.entries(wanted)) if (balance === text) marks[name] ??= now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

type HomeTimes = { readonly cached: number; readonly fresh: number };

/** One visit to the home tab, with the cached and the fresh balance it should show. */
async function timeHomeVisit(page: Page, origin: string, cached: string, fresh: string): Promise<HomeTimes> {
  await page.evaluate(
    (figures) => sessionStorage.setItem('bench-figures', figures),
    JSON.stringify({ cached, fresh }),
  );
  await page.goto(origin, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as { homeMarks?: Record<string, number> }).homeMarks;
      return marks?.fresh !== undefined ? marks : false;
    },
    undefined,
    { timeout: 30_000 },
  );
  const marks = (await handle.jsonValue()) as { open?: number; cached?: number; fresh: number };
  if (marks.open === undefined || marks.cached === undefined)
    throw new Error('the cached balance never showed');
  return { cached: marks.cached - marks.open, fresh: marks.fresh - marks.open };
}

async function homeTimes(dist: string): Promise<{ cached: number[]; fresh: number[] }> {
  const server = await startLiveServer({ env: { WEB_DIR: dist } });
  const browser = await launchBrowser();
  const user = { name: 'Bench User', email: 'bench@example.com', password: 'bench password 42' };
  const times = { cached: [] as number[], fresh: [] as number[] };
  try {
    await registerUser(server, user);
    await server.admin('user:credit', user.email, 'balance', '1', 'bench');
    const page = await loggedInPage(browser, server, user);
    // The first visit leaves $1.00 in the cache, a figure other than the screen's initial one.
    await page.getByTestId('home-balance').getByText('$1.00').waitFor();
    await page.waitForTimeout(200);
    await page.addInitScript(watchHomeMarks);
    await page.context().route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.continue();
    });
    for (let dollars = 1; dollars <= runs; dollars++) {
      // A new figure on the server each time, so that the cached one and the fresh one differ.
      await server.admin('user:credit', user.email, 'balance', '1', 'bench');
      const visit = await timeHomeVisit(page, server.origin, `$${dollars}.00`, `$${dollars + 1}.00`);
      times.cached.push(visit.cached);
      times.fresh.push(visit.fresh);
      // The fresh copy is written as it is shown; let the write land before the next visit.
      await page.waitForTimeout(200);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return times;
}

type HomeRow = {
  readonly name: string;
  readonly cached: number;
  readonly fresh: number;
  readonly spread: string;
};

async function homeRow(build: Build): Promise<HomeRow> {
  const home = await homeTimes(build.dist);
  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  return {
    name: build.name,
    cached: median(home.cached),
    fresh: median(home.fresh),
    spread: `${range(home.cached)} and ${range(home.fresh)} ms`,
  };
}

/** The app's web build, then another checkout's when one is named. */
function appBuilds(): Build[] {
  const app = { name: 'Moviro web build', dist: path.join(appRoot, 'dist') };
  const earlier = process.env.BENCH_BEFORE;
  return earlier === undefined
    ? [app]
    : [app, { name: 'before', dist: path.resolve(earlier, 'app', 'dist') }];
}

async function main() {
  const apps = appBuilds();
  for (const build of apps) {
    if (!fs.existsSync(path.join(build.dist, 'index.html'))) {
      throw new Error(`no web build in ${build.dist}: run \`npm run build:web\` first`);
    }
  }
  const blank = { name: 'blank page', dist: buildBlank() };
  try {
    const browser = await launchBrowser();
    const rows = await startRows(browser, [...apps, blank]).finally(() => browser.close());
    const blankRow = rows[rows.length - 1]!;
    printStarts(rows);
    printGoals(rows[0]!, blankRow, apps.length > 1 ? rows[1] : undefined);

    console.log(
      `Home tab, every reply ${REPLY_DELAY_MS} ms late: from the screen appearing, median of ${runs} visits`,
    );
    const homes: HomeRow[] = [];
    for (const build of apps) homes.push(await homeRow(build));
    for (const home of homes) {
      console.log(
        `${home.name.padEnd(20)}cached ${home.cached.toFixed(1)} ms, fresh ${home.fresh.toFixed(1)} ms  (${home.spread})`,
      );
    }
    const ratio = (home: HomeRow) => home.cached / home.fresh;
    goalLine('cached balance, of fresh', ratio(homes[0]!), 0.5, homes[1] && ratio(homes[1]));
  } finally {
    fs.rmSync(blank.dist, { recursive: true, force: true });
  }
}

await main();
