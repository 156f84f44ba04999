/**
 * The web build's size and start time, beside a blank page built by the same toolchain in the
 * same run: bytes of JavaScript (raw and gzip), and the time from navigation start until the
 * welcome page's Login button exists, median of several cold loads in headless Chromium.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser } from '../e2e/browser';

const appRoot = path.resolve(import.meta.dirname, '..');
const appDist = path.join(appRoot, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 9);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function buildBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-blank-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: path.join(import.meta.dirname, 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return out;
}

function jsSizes(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(full);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dist);
  return { raw, gzip };
}

/** Serves a folder on loopback, index.html for unknown paths, so both builds load the same way. */
async function serve(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = path.join(dist, wanted);
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function startTimes(url: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (document.querySelector('[data-testid="first-login"]') ? performance.now() : 0),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(name: string, dist: string) {
  const sizes = jsSizes(dist);
  const site = await serve(dist);
  try {
    const times = await startTimes(site.url);
    return { name, ...sizes, median: median(times), min: Math.min(...times), max: Math.max(...times) };
  } finally {
    await site.close();
  }
}

async function main() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('no web build in app/dist: run `npm run build:web` first');
  }
  const blankDist = buildBlank();
  try {
    const rows = [await measure('Moviro web build', appDist), await measure('blank page', blankDist)];
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`Start time: navigation start to the Login button, median of ${runs} cold loads`);
    console.log('build               JS raw      JS gzip     start median  (min-max)');
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(20)}${kb(r.raw).padEnd(12)}${kb(r.gzip).padEnd(12)}${`${r.median.toFixed(0)} ms`.padEnd(14)}(${r.min.toFixed(0)}-${r.max.toFixed(0)} ms)`,
      );
    }
    const [app, blank] = rows as [(typeof rows)[0], (typeof rows)[0]];
    console.log(
      `ratio app/blank: JS gzip ${(app.gzip / blank.gzip).toFixed(2)}, start ${(app.median / blank.median).toFixed(2)}`,
    );
  } finally {
    fs.rmSync(blankDist, { recursive: true, force: true });
  }
}

await main();
