import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadEnvFile } from './envFile';

test('.env fills in what the environment leaves unset, and a missing file is no matter', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-env-'));
  try {
    const file = path.join(dir, '.env');
    fs.writeFileSync(
      file,
      [
        '# a comment',
        'PORT=9000',
        'PUBLIC_URL="http://moviro.lan:9000"',
        'HOST=0.0.0.0',
        'UV_THREADPOOL_SIZE=6',
        '',
      ].join('\n'),
    );
    const env: NodeJS.ProcessEnv = { HOST: '127.0.0.1' };
    loadEnvFile(env, file);
    assert.deepEqual(env, {
      HOST: '127.0.0.1',
      PORT: '9000',
      PUBLIC_URL: 'http://moviro.lan:9000',
      // Too late for libuv's own setting: the server restarts itself with the size.
      THREAD_POOL_SIZE: '6',
    });

    const untouched: NodeJS.ProcessEnv = { PORT: '1' };
    loadEnvFile(untouched, path.join(dir, 'absent.env'));
    assert.deepEqual(untouched, { PORT: '1' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
