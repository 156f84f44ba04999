import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { TestServer } from '../../../test/harness';
import { startTestServer } from '../../../test/harness';

describe("the console's files", () => {
  let server: TestServer;
  const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-console-'));
  before(async () => {
    const script = Buffer.from('console.log("console")');
    fs.mkdirSync(path.join(consoleDir, 'assets'));
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js'), script);
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(script));
    server = await startTestServer({ env: { CONSOLE_DIR: consoleDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  test('a hashed file goes as the brotli copy beside it when the browser takes one, cached for good', async () => {
    for (const [accepted, encoding] of [
      ['br', 'br'],
      ['gzip', null],
    ] as const) {
      const reply = await fetch(`${server.origin}/admin/assets/index-abc.js`, {
        headers: { 'accept-encoding': accepted },
      });
      assert.deepEqual(
        [reply.status, reply.headers.get('content-encoding'), reply.headers.get('cache-control')],
        [200, encoding, 'public, max-age=31536000, immutable'],
        accepted,
      );
      assert.match(reply.headers.get('content-type') ?? '', /^application\/javascript/, accepted);
      assert.equal(await reply.text(), 'console.log("console")', accepted);
    }
  });
});
