import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freshDatabase } from './harness';
import type { ServerProcess } from './serverProcess';
import { startServerProcess } from './serverProcess';

/** A TCP relay to PostgreSQL that can go down (every connection cut, new ones refused) and up again. */
class Relay {
  readonly #sockets = new Set<net.Socket>();
  readonly #server = net.createServer((client) => {
    const upstream = net.connect(this.target.port, this.target.host);
    for (const socket of [client, upstream]) {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async up(): Promise<void> {
    await new Promise<void>((resolve) => this.#server.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.#server.address() as net.AddressInfo).port;
  }

  async down(): Promise<void> {
    if (!this.#server.listening) return;
    const closed = new Promise((resolve) => this.#server.close(resolve));
    for (const socket of this.#sockets) socket.destroy();
    await closed;
  }
}

const adminUrl = process.env.TEST_DATABASE_URL;

describe('PostgreSQL refusing connections', { skip: !adminUrl }, () => {
  let dir: string;
  let database: { url: string; drop(): Promise<void> };
  let relay: Relay;
  let server: ServerProcess;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-refusal-'));
    database = await freshDatabase('postgres', dir);
    const url = new URL(database.url);
    relay = new Relay({ host: url.hostname, port: Number(url.port || 5432) });
    await relay.up();
    url.hostname = '127.0.0.1';
    url.port = String(relay.port);
    server = await startServerProcess({ DATABASE_URL: url.href, DATA_DIR: dir });
  });
  after(async () => {
    await server?.stop();
    await relay?.down();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const refusalLine = 'the database refuses connections';
  let token = '';
  const profile = () => server.api.form('get-profile', { token });

  test('are answered 503 with a time to wait, logged once, and served again once it is back', async () => {
    const [email, password] = fs.readFileSync(path.join(dir, 'demo-account.txt'), 'utf8').split('\n');
    token = String((await server.api.form('login', { email: email!, password: password! })).body.token);
    assert.equal((await profile()).status, 200);
    await relay.down();
    // The pool's connections learn of the cut as their sockets close; a request sent before that
    // would fail on a dead connection rather than on a refused one.
    while (!server.output().includes('an idle database connection failed')) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (let i = 0; i < 5; i++) {
      const reply = await profile();
      assert.deepEqual([reply.status, reply.headers.get('retry-after')], [503, '5']);
      assert.deepEqual(reply.body, {
        success: false,
        error: 'The service is busy for a moment. Please try again.',
      });
    }
    assert.equal((await server.api.raw(`${server.api.origin}/readyz`, {})).status, 503);
    assert.equal(server.output().split(refusalLine).length - 1, 1, server.output());
    assert.doesNotMatch(server.output(), /request failed/);

    await relay.up();
    assert.equal((await profile()).status, 200);
    assert.match(server.output(), /the database takes connections again/);
  });
});
