import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort, startCommand } from './serverProcess';

const repository = path.resolve(import.meta.dirname, '../..');

/**
 * A checkout of its own, with the repository's packages, so that its `.env` is the one its
 * commands find, as in a person's clone.
 */
function makeCheckout(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-checkout-'));
  fs.copyFileSync(path.join(repository, 'package.json'), path.join(dir, 'package.json'));
  fs.mkdirSync(path.join(dir, 'server'));
  fs.copyFileSync(path.join(repository, 'server/package.json'), path.join(dir, 'server/package.json'));
  // What the server is built from, as its scripts build it before they run it.
  fs.copyFileSync(path.join(repository, 'server/build.mts'), path.join(dir, 'server/build.mts'));
  for (const folder of ['server/src', 'protocol/src']) {
    fs.cpSync(path.join(repository, folder), path.join(dir, folder), { recursive: true });
  }
  fs.copyFileSync(path.join(repository, 'protocol/package.json'), path.join(dir, 'protocol/package.json'));
  for (const modules of ['node_modules', 'server/node_modules']) {
    fs.symlinkSync(path.join(repository, modules), path.join(dir, modules), 'dir');
  }
  return dir;
}

/** The npm that runs this suite, or the one on the PATH when the suite is run without npm. */
function npmCommand(): { command: string; prefix: string[] } {
  const npm = process.env.npm_execpath;
  return npm === undefined ? { command: 'npm', prefix: [] } : { command: process.execPath, prefix: [npm] };
}

/** A shell that sets none of our settings. */
function personsEnv(): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: process.env.HOME };
}

type Run = { readonly code: number | null; readonly out: string; readonly err: string };

/** `npm run <script> -- <args>` in the checkout. */
function npmRun(dir: string, script: string, ...args: string[]): Promise<Run> {
  const npm = npmCommand();
  const child = spawn(npm.command, [...npm.prefix, 'run', script, '--', ...args], {
    cwd: dir,
    env: personsEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out, err })));
}

describe('the commands as a person runs them', () => {
  let dir: string;
  let port: number;
  // Listening everywhere, the server is still opened at the loopback on this machine.
  const settings = () => ({
    PORT: String(port),
    HOST: '0.0.0.0',
    DATA_DIR: path.join(dir, 'data'),
    SCRYPT_LOG_N: '10',
  });
  const origin = () => `http://127.0.0.1:${port}`;
  before(async () => {
    dir = makeCheckout();
    port = await freePort();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('npm run admin reads .env, and its links use the public address the settings give', async () => {
    const envFile = path.join(dir, '.env');
    fs.writeFileSync(
      envFile,
      Object.entries(settings())
        .map(([name, value]) => `${name}=${value}\n`)
        .join(''),
    );
    try {
      const added = await npmRun(dir, 'admin', 'operator:add', 'ops@example.com', 'admin');
      assert.equal(added.code, 0, added.err);
      assert.match(added.out, new RegExp(`^${origin()}/admin/#/setup`, 'm'));
      // The database is the one .env names.
      assert.ok(fs.existsSync(path.join(dir, 'data/moviro.sqlite')));
    } finally {
      fs.rmSync(envFile);
    }
  });

  test('npm start says where the app and the console are, at that address, and nothing of a missing .env', async () => {
    const npm = npmCommand();
    const { run, match } = await startCommand(
      npm.command,
      [...npm.prefix, 'start'],
      { cwd: path.join(dir, 'server'), env: { ...personsEnv(), ...settings() } },
      /Listening on (\S+): the app is at (\S+), the console at ([^\s"]+)/,
    );
    try {
      assert.deepEqual(match.slice(1), [`0.0.0.0:${port}`, `${origin()}/`, `${origin()}/admin/`]);
      assert.equal((await fetch(`${origin()}/healthz`)).status, 200);
      assert.doesNotMatch(run.output(), /\.env/);
    } finally {
      // npm's shell would leave the server running on a SIGTERM of its own: the whole group ends.
      await run.kill();
    }
  });

  test('a wrong command prints one line and the usage, without npm adding its own', async () => {
    const wrong = await npmRun(dir, 'admin', 'no:such');
    assert.equal(wrong.code, 2);
    assert.match(wrong.err, /^Unknown command "no:such"\.\n\nUsage: npm run admin -- <command>/);
    assert.doesNotMatch(wrong.err, /npm error/);
    for (const args of [['--help'], []]) {
      const help = await npmRun(dir, 'admin', ...args);
      assert.deepEqual([help.code, help.err], [0, ''], args.join(' '));
      assert.match(help.out, /^Usage: npm run admin -- <command>/m);
    }
  });
});
