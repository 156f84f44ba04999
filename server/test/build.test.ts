import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { buildServer } from '../build.mjs';
import { ApiClient } from './harness';
import { startChild } from './serverProcess';

const serverRoot = path.resolve(import.meta.dirname, '..');

describe('the server built into JavaScript', () => {
  // Inside the server folder, as dist/ is, so that the bundles find their packages.
  let root: string;
  before(() => {
    root = fs.mkdtempSync(path.join(serverRoot, '.build-test-'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('runs without tsx: migrates a new database, serves the API, runs the admin command line; built once per source', async () => {
    const outDir = path.join(root, 'dist');
    assert.equal(await buildServer(outDir), 'built');
    assert.equal(await buildServer(outDir), 'current');

    const env = { DATA_DIR: path.join(root, 'data'), HOST: '127.0.0.1', PORT: '0', SCRYPT_LOG_N: '10' };
    const { run, match } = await startChild(
      path.join(outDir, 'server.mjs'),
      [],
      env,
      /Listening on (127\.0\.0\.1:\d+)/,
    );
    try {
      const origin = `http://${match[1]}`;
      const api = new ApiClient(origin);
      assert.equal((await fetch(`${origin}/readyz`)).status, 200);
      assert.equal((await api.read('get-settings')).body.success, true);
    } finally {
      await run.stop();
    }
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(outDir, 'admin.mjs'), 'ledger:check'],
      {
        env: { ...process.env, ...env },
      },
    );
    assert.match(stdout, /^ledger ok/);
  });
});
