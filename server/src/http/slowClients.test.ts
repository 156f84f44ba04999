import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer } from '../../test/harness';

const timeouts = { headersMs: 600, requestMs: 1200, keepAliveMs: 300 };
/** Node looks at the times every quarter of the headers timeout here; the rest is the test's own pace. */
const slackMs = 2000;

const env = {
  HEADERS_TIMEOUT_MS: String(timeouts.headersMs),
  REQUEST_TIMEOUT_MS: String(timeouts.requestMs),
  KEEP_ALIVE_TIMEOUT_MS: String(timeouts.keepAliveMs),
};

type Closed = { readonly afterMs: number; readonly received: string };

/** Every raw connection a test opened, so none outlives its suite, whatever failed. */
const opened = new Set<net.Socket>();
function destroyOpened(): void {
  for (const socket of opened) socket.destroy();
  opened.clear();
}

/**
 * A raw connection to the server and when the server closed it. A connection that fails on
 * the client's side (out of file descriptors, say) rejects rather than pass for a close.
 */
function rawConnection(server: TestServer, onConnect: (socket: net.Socket) => void) {
  const started = Date.now();
  const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1', () => onConnect(socket));
  opened.add(socket);
  let received = '';
  let failure: Error | undefined;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  socket.on('error', (error: NodeJS.ErrnoException) => {
    // The server cutting a connection shows here as a reset; anything else is the client's.
    if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') failure = error;
  });
  const closed = new Promise<Closed>((resolve, reject) =>
    socket.on('close', () => {
      opened.delete(socket);
      if (failure === undefined) resolve({ afterMs: Date.now() - started, received });
      else reject(new Error(`a test connection failed: ${failure.message}`));
    }),
  );
  return { socket, closed };
}

/** A raw connection that sends `head`, then one more byte every 100 ms until the server closes it. */
function dripper(server: TestServer, head: string, byte: string): Promise<Closed> {
  const { socket, closed } = rawConnection(server, (connected) => connected.write(head));
  const timer = setInterval(() => {
    if (socket.writable) socket.write(byte);
  }, 100);
  return closed.finally(() => clearInterval(timer));
}

/** A raw connection that sends nothing, and when the server closed it. */
function idleConnection(server: TestServer): { opened: Promise<void>; closed: Promise<Closed> } {
  let onOpen = () => {};
  const { closed } = rawConnection(server, () => onOpen());
  return { opened: new Promise((resolve) => (onOpen = resolve)), closed };
}

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env });
  });
  after(async () => {
    destroyOpened();
    await server.close();
  });

  test('hundreds of connections dripping headers or a body are closed within the timeouts; others are served meanwhile', async () => {
    const headers = Array.from({ length: 100 }, () =>
      dripper(server, 'POST /api/login HTTP/1.1\r\nHost: x\r\n', 'X'),
    );
    const bodies = Array.from({ length: 100 }, () =>
      dripper(
        server,
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 60000\r\n\r\n',
        'x',
      ),
    );
    let firstBodyClosedAt = Infinity;
    void Promise.race(bodies).then(
      () => (firstBodyClosedAt = Date.now()),
      () => {},
    );

    for (let i = 0; i < 10; i++) {
      const reply = await server.api.read('get-settings');
      assert.equal(reply.status, 200);
      assert.ok(Date.now() < firstBodyClosedAt, 'a client waited for the slow ones');
    }

    for (const [name, closing, limitMs] of [
      ['headers', headers, timeouts.headersMs],
      ['a body', bodies, timeouts.requestMs],
    ] as const) {
      const closed = (await Promise.all(closing)).sort((a, b) => a.afterMs - b.afterMs);
      const times = closed.map((c) => c.afterMs);
      assert.ok(
        times[0]! >= limitMs - 50,
        `dripping ${name}: one closed after ${times[0]} ms, having received ${JSON.stringify(closed[0]!.received)}`,
      );
      assert.ok(times.at(-1)! <= limitMs + slackMs, `dripping ${name}: one closed after ${times.at(-1)} ms`);
      for (const { received } of closed) {
        assert.match(received, /^HTTP\/1.1 408 /, `dripping ${name}`);
        assert.match(received, /"success":false,"error":"The request took too long/);
      }
    }
    assert.equal((await server.api.read('get-settings')).status, 200);
  });

  test('under mixed load, connections that sent their headers and half a declared body are closed within the request time: answered before their body, with the answer', async () => {
    const half = 'x'.repeat(30_000);
    const halfBodies = (head: string) =>
      Array.from({ length: 50 }, () => rawConnection(server, (socket) => socket.write(head + half)).closed);
    // Read by their route: answered 408 once the request's time is up.
    const read = halfBodies(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 60000\r\n\r\n',
    );
    // Answered before their body: a GET's body is never read, nor the body of an address where nothing is.
    const unread = [
      ...halfBodies('GET /api/get-settings HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n'),
      ...halfBodies('GET /api/nothing-here HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n'),
    ];

    // Meanwhile, from the same address: reads, wrong logins until they are refused, unknown
    // addresses, bodies too large, and requests that break HTTP.
    let isLoading = true;
    const statuses = new Set<number>();
    const load = async (send: () => Promise<number>) => {
      while (isLoading) statuses.add(await send());
    };
    const loads = [
      () => server.api.read('get-settings').then((reply) => reply.status),
      () =>
        server.api.form('login', { email: 'nobody@example.com', password: 'wrong' }).then((r) => r.status),
      () => fetch(`${server.origin}/api/nothing`, { method: 'POST', body: 'x' }).then((r) => r.status),
      () =>
        fetch(`${server.origin}/api/login`, { method: 'POST', body: 'x'.repeat(100_000) }).then(
          (r) => r.status,
        ),
      () =>
        dripper(server, 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', '').then(
          ({ received }) => Number(/^HTTP\/1.1 (\d+)/.exec(received)?.[1]),
        ),
    ].flatMap((send) => [load(send), load(send)]);

    const [readClosed, unreadClosed] = [await Promise.all(read), await Promise.all(unread)];
    isLoading = false;
    await Promise.all(loads);
    for (const { afterMs, received } of readClosed) {
      assert.match(received, /^HTTP\/1.1 408 /);
      assert.ok(afterMs >= timeouts.requestMs - 50, `a body read closed after ${afterMs} ms`);
      assert.ok(afterMs <= timeouts.requestMs + slackMs, `a body read closed after ${afterMs} ms`);
    }
    for (const { afterMs, received } of unreadClosed) {
      assert.match(received, /^HTTP\/1.1 (200|404) [\s\S]*connection: close\r\n/i);
      assert.ok(afterMs < timeouts.requestMs, `a body never read closed after ${afterMs} ms`);
    }
    assert.ok(![...statuses].some((status) => status >= 500), [...statuses].join(', '));
    assert.equal((await server.api.read('get-settings')).status, 200);
  });

  test('an idle kept-alive connection is closed after its own timeout', async () => {
    const { afterMs, received } = await dripper(
      server,
      'GET /api/get-settings HTTP/1.1\r\nHost: x\r\n\r\n',
      '',
    );
    assert.match(received, /^HTTP\/1.1 200 /);
    // Node keeps the socket a second longer than it tells the client, so the client closes first.
    const nodeGraceMs = 1000;
    assert.ok(afterMs >= timeouts.keepAliveMs, `${afterMs} ms`);
    assert.ok(afterMs <= timeouts.keepAliveMs + nodeGraceMs + slackMs, `${afterMs} ms`);
  });

  test('a request that breaks HTTP is answered and its connection closed, whatever the client does next', async () => {
    const { afterMs, received } = await dripper(
      server,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      'x',
    );
    assert.match(received, /^HTTP\/1.1 400 /);
    assert.ok(afterMs < timeouts.headersMs, `closed after ${afterMs} ms`);
  });
});

describe('the connection cap', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { ...env, MAX_CONNECTIONS: '5' } });
  });
  after(async () => {
    destroyOpened();
    await server.close();
  });

  test('connections past the cap are closed at once; once the idle ones time out, clients are served again', async () => {
    const idle = Array.from({ length: 5 }, () => idleConnection(server));
    await Promise.all(idle.map((connection) => connection.opened));
    const refused = idleConnection(server);
    const { afterMs, received } = await refused.closed;
    assert.equal(received, '');
    assert.ok(afterMs < timeouts.headersMs, `the sixth connection was closed after ${afterMs} ms`);

    await Promise.all(idle.map((connection) => connection.closed));
    assert.equal((await server.api.read('get-settings')).status, 200);
  });
});

describe('a server closing while a client drips', () => {
  test("closes once a request's own time has passed, the client cut", async () => {
    const server = await startTestServer({ env });
    try {
      const dripping = dripper(server, 'POST /api/login HTTP/1.1\r\nHost: x\r\n', 'X');
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      await server.app.close();
      const closeMs = Date.now() - started;
      assert.ok(closeMs <= timeouts.requestMs + slackMs, `the close took ${closeMs} ms`);
      await dripping;
    } finally {
      destroyOpened();
      await server.close();
    }
  });
});
