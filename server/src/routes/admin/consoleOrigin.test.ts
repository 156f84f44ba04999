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

  type Case = {
    readonly what: string;
    readonly origin: string;
    readonly host: string;
    /** Where the connection comes from: the browser itself unless a proxy is named. */
    readonly peer?: string;
    readonly forwarded?: { readonly host: string; readonly proto: string };
    readonly isAccepted: boolean;
  };

  const cases: Case[] = [
    { what: 'PUBLIC_URL', origin: publicUrl, host: '127.0.0.1:8080', isAccepted: true },
    {
      what: 'the address the server prints',
      origin: 'http://127.0.0.1:8080',
      host: '127.0.0.1:8080',
      isAccepted: true,
    },
    { what: 'localhost', origin: 'http://localhost:8080', host: 'localhost:8080', isAccepted: true },
    { what: 'an IPv6 address', origin: 'http://[::1]:8080', host: '[::1]:8080', isAccepted: true },
    {
      what: 'an address on the network',
      origin: 'http://192.168.1.20',
      host: '192.168.1.20',
      isAccepted: true,
    },
    { what: 'another site', origin: 'https://evil.example', host: '127.0.0.1:8080', isAccepted: false },
    { what: 'another port', origin: 'http://127.0.0.1:9999', host: '127.0.0.1:8080', isAccepted: false },
    { what: 'another scheme', origin: 'https://127.0.0.1:8080', host: '127.0.0.1:8080', isAccepted: false },
    { what: 'an opaque origin', origin: 'null', host: '127.0.0.1:8080', isAccepted: false },
    {
      what: 'a name of the attacker pointed at the server',
      origin: 'http://evil.example:8080',
      host: 'evil.example:8080',
      isAccepted: false,
    },
    {
      what: 'a host with more than a host in it',
      origin: 'http://127.0.0.1:8080',
      host: '127.0.0.1:8080/x',
      isAccepted: false,
    },
    {
      what: 'an address a trusted proxy was reached at',
      origin: 'https://192.0.2.10',
      host: '10.0.0.1:8080',
      peer: proxy,
      forwarded: { host: '192.0.2.10', proto: 'https' },
      isAccepted: true,
    },
    {
      what: "the proxy's own connection, not the browser's",
      origin: 'http://10.0.0.1:8080',
      host: '10.0.0.1:8080',
      peer: proxy,
      forwarded: { host: '192.0.2.10', proto: 'https' },
      isAccepted: false,
    },
    {
      what: 'a name a trusted proxy forwarded',
      origin: 'https://evil.example',
      host: '10.0.0.1:8080',
      peer: proxy,
      forwarded: { host: 'evil.example', proto: 'https' },
      isAccepted: false,
    },
    {
      what: 'forwarded headers from a client that is no proxy',
      origin: 'https://192.0.2.10',
      host: '127.0.0.1:8080',
      peer: '192.0.2.99',
      forwarded: { host: '192.0.2.10', proto: 'https' },
      isAccepted: false,
    },
  ];

  test('PUBLIC_URL, or the address the request reached when it is an address, not a name', async () => {
    for (const { what, origin, host, peer, forwarded, isAccepted } of cases) {
      // The setup's first step: no session, and a refusal of its own for a token that is none.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/admin/api/setup/start',
        remoteAddress: peer ?? '127.0.0.1',
        headers: {
          host,
          origin,
          'content-type': 'application/json',
          ...(forwarded === undefined
            ? {}
            : { 'x-forwarded-host': forwarded.host, 'x-forwarded-proto': forwarded.proto }),
        },
        payload: JSON.stringify({ token: 'not a token' }),
      });
      const expected = isAccepted ? [422, operatorTexts.linkInvalid] : [403, adminTexts.origin];
      assert.deepEqual([reply.statusCode, reply.json<{ error: string }>().error], expected, what);
    }
  });
});
