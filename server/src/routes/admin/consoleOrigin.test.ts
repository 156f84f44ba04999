import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../../test/harness';
import { startTestServer } from '../../../test/harness';
import { operatorTexts } from '../../services/operators/operators';
import { adminTexts } from './adminApi';

const publicUrl = 'https://console.example.com';
const proxy = '10.0.0.2';

describe('the origin a console change may come from', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { PUBLIC_URL: publicUrl, TRUST_PROXY: '10.0.0.0/8' } });
  });
  after(() => server.close());

  /** Where the request comes from and the Host it names; a browser at 127.0.0.1:8080 unless given. */
  type Sent = { readonly peer?: string; readonly host?: string; readonly forwardedHost?: string };
  /** A proxy's request, on its own connection to 10.0.0.1:8080, for a browser that reached `host` over https. */
  const viaProxy = (host: string, peer = proxy): Sent => ({
    peer,
    host: '10.0.0.1:8080',
    forwardedHost: host,
  });

  const cases: [what: string, origin: string, sent: Sent, isAccepted: boolean][] = [
    ['PUBLIC_URL', publicUrl, {}, true],
    ['the address the server prints', 'http://127.0.0.1:8080', {}, true],
    ['localhost', 'http://localhost:8080', { host: 'localhost:8080' }, true],
    ['an IPv6 address', 'http://[::1]:8080', { host: '[::1]:8080' }, true],
    ['an address on the network', 'http://192.168.1.20', { host: '192.168.1.20' }, true],
    ['another site', 'https://evil.example', {}, false],
    ['another port', 'http://127.0.0.1:9999', {}, false],
    ['another scheme', 'https://127.0.0.1:8080', {}, false],
    ['an opaque origin', 'null', {}, false],
    ["an attacker's name for us", 'http://evil.example:8080', { host: 'evil.example:8080' }, false],
    ['more than a host in Host', 'http://127.0.0.1:8080', { host: '127.0.0.1:8080/x' }, false],
    ['the address a trusted proxy was reached at', 'https://192.0.2.10', viaProxy('192.0.2.10'), true],
    ["the proxy's own connection", 'http://10.0.0.1:8080', viaProxy('192.0.2.10'), false],
    ['a name a trusted proxy forwarded', 'https://evil.example', viaProxy('evil.example'), false],
    ['forwarded by no proxy', 'https://192.0.2.10', viaProxy('192.0.2.10', '192.0.2.99'), false],
  ];

  test('PUBLIC_URL, or the address the request reached when it is an address, not a name', async () => {
    for (const [
      what,
      origin,
      { peer = '127.0.0.1', host = '127.0.0.1:8080', forwardedHost },
      isAccepted,
    ] of cases) {
      // The setup's first step: no session, and a refusal of its own for a token that is none.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/admin/api/setup/start',
        remoteAddress: peer,
        headers: {
          host,
          origin,
          'content-type': 'application/json',
          ...(forwardedHost === undefined
            ? {}
            : { 'x-forwarded-host': forwardedHost, 'x-forwarded-proto': 'https' }),
        },
        payload: JSON.stringify({ token: 'not a token' }),
      });
      const expected = isAccepted ? [422, operatorTexts.linkInvalid] : [403, adminTexts.origin];
      assert.deepEqual([reply.statusCode, reply.json<{ error: string }>().error], expected, what);
    }
  });
});
