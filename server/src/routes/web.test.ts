import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { TestServer } from '../../test/harness';
import { createSession, rawHttp, startTestServer, testDatabases } from '../../test/harness';

describe('serving the web app', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { CORS_ORIGINS: 'http://localhost:19006' } });
  });
  after(() => server.close());

  test('without a build, / says how to make one', async () => {
    const reply = await fetch(`${server.origin}/`);
    assert.match(await reply.text(), /npm run build:web/);
  });

  test('the build: files by path, index.html for app routes, caching by kind, nothing outside', async () => {
    const web = server.config.webDir;
    fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Moviro app</title>');
    fs.writeFileSync(path.join(web, '_expo/static/js/web/entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(path.dirname(web), 'secret.txt'), 'outside the build');

    const cases: [string, number, RegExp, string | null][] = [
      ['/', 200, /Moviro app/, 'no-cache'],
      ['/Login', 200, /Moviro app/, 'no-cache'],
      ['/index.html', 200, /Moviro app/, 'no-cache'],
      ['/_expo/static/js/web/entry-abc123.js', 200, /console/, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 200, /ico/, 'public, max-age=300'],
    ];
    for (const [url, status, body, cacheControl] of cases) {
      const reply = await fetch(`${server.origin}${url}`);
      assert.equal(reply.status, status, url);
      assert.match(await reply.text(), body, url);
      assert.equal(reply.headers.get('cache-control'), cacheControl, url);
    }
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt']) {
      const raw = await rawHttp(server, `GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      assert.doesNotMatch(raw, /outside the build/, url);
    }
    // A path segment longer than a file name may be names no file: the app's own address.
    for (const url of [`/${'a'.repeat(256)}`, `/_expo/${'b'.repeat(1000)}/x.js`]) {
      const reply = await fetch(`${server.origin}${url}`);
      assert.deepEqual(
        [reply.status, await reply.text()],
        [200, '<!doctype html><title>Moviro app</title>'],
        url,
      );
    }
    const badUrl = await server.api.raw(`${server.origin}/%E0%A4%A`, {});
    assert.deepEqual([badUrl.status, badUrl.body.success], [400, false]);
    const js = await fetch(`${server.origin}/_expo/static/js/web/entry-abc123.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
  });

  test('each file goes as the brotli or gzip copy the build wrote beside it, as the browser accepts', async () => {
    const web = server.config.webDir;
    const script = '_expo/static/js/web/entry-abc123.js';
    fs.mkdirSync(path.join(web, path.dirname(script)), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Moviro app</title>');
    fs.writeFileSync(path.join(web, script), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
    for (const file of ['index.html', script]) {
      const bytes = fs.readFileSync(path.join(web, file));
      fs.writeFileSync(path.join(web, `${file}.br`), zlib.brotliCompressSync(bytes));
      fs.writeFileSync(path.join(web, `${file}.gz`), zlib.gzipSync(bytes));
    }

    const immutable = 'public, max-age=31536000, immutable';
    const js = 'text/javascript; charset=utf-8';
    const html = 'text/html; charset=utf-8';
    const cases: [string, string, string | null, string, string, RegExp][] = [
      [`/${script}`, 'br', 'br', js, immutable, /console/],
      [`/${script}`, 'gzip', 'gzip', js, immutable, /console/],
      [`/${script}`, 'gzip, deflate, br', 'br', js, immutable, /console/],
      [`/${script}`, 'identity', null, js, immutable, /console/],
      ['/', 'br', 'br', html, 'no-cache', /Moviro app/],
      ['/index.html', 'gzip', 'gzip', html, 'no-cache', /Moviro app/],
      // An address of the app itself gets index.html, compressed like the file.
      ['/Login', 'br', 'br', html, 'no-cache', /Moviro app/],
      // A file without copies goes as it is.
      ['/favicon.ico', 'br', null, 'image/x-icon', 'public, max-age=300', /ico/],
    ];
    for (const [url, accepted, encoding, type, cacheControl, body] of cases) {
      const reply = await fetch(`${server.origin}${url}`, { headers: { 'accept-encoding': accepted } });
      const label = `${url} for ${accepted}`;
      assert.deepEqual(
        [reply.status, reply.headers.get('content-encoding'), reply.headers.get('content-type')],
        [200, encoding, type],
        label,
      );
      assert.equal(reply.headers.get('cache-control'), cacheControl, label);
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/, label);
      assert.match(await reply.text(), body, label);
    }
  });

  test('our privacy page: plain HTML, never cached, framed only by our own and the allowed app origins', async () => {
    const reply = await fetch(`${server.origin}/privacy`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(
      reply.headers.get('content-security-policy'),
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self' http://localhost:19006",
    );
    const html = await reply.text();
    assert.match(html, /<h1>Privacy Policy<\/h1>/);
    assert.match(html, /never the password itself/);
    assert.doesNotMatch(html, /<script/i);
    const reset = await fetch(`${server.origin}/reset-password`);
    assert.match(reset.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  test('every page carries the protective headers; only our own origin may frame the app', async () => {
    const appPolicy = "frame-ancestors 'self';base-uri 'self';object-src 'none'";
    const cases: [string, string, string | null][] = [
      ['/', appPolicy, 'SAMEORIGIN'],
      ['/Login', appPolicy, 'SAMEORIGIN'],
      [
        '/reset-password',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        'SAMEORIGIN',
      ],
      // The app frames the privacy page from its own origins; X-Frame-Options could name none.
      [
        '/privacy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self' http://localhost:19006",
        null,
      ],
    ];
    for (const [url, policy, frameOptions] of cases) {
      const reply = await fetch(`${server.origin}${url}`);
      assert.equal(reply.headers.get('content-security-policy'), policy, url);
      assert.equal(reply.headers.get('x-frame-options'), frameOptions, url);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(reply.headers.get('cross-origin-opener-policy'), 'same-origin', url);
      // Served over plain HTTP here: a browser would ignore it, and the operator's HTTPS sends it.
      assert.equal(reply.headers.get('strict-transport-security'), null, url);
    }
    assert.equal(
      (await fetch(`${server.origin}/`)).headers.get('referrer-policy'),
      'strict-origin-when-cross-origin',
    );
  });

  test('an API reply carries only what means something for JSON: no sniffing, no storing', async () => {
    const replies: [string, Response][] = [
      ['get-settings', await fetch(server.api.url('get-settings'))],
      ['nothing-here', await fetch(server.api.url('nothing-here'))],
      ['get-profile', await fetch(server.api.url('get-profile'), { method: 'POST', body: new FormData() })],
    ];
    for (const [name, reply] of replies) {
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(reply.headers.get('cache-control'), 'no-store', name);
      for (const pageOnly of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
        'referrer-policy',
        'strict-transport-security',
      ]) {
        assert.equal(reply.headers.get(pageOnly), null, `${name}: ${pageOnly}`);
      }
    }
  });

  test('an uploaded picture has its own policy on every kind of reply, and any app may show it', async () => {
    const etag = (await fetch(`${server.origin}/api/uploads/coin-bnb.svg`)).headers.get('etag')!;
    const requests: [string, string, string, number][] = [
      ['whole', 'GET', '', 200],
      ['head', 'HEAD', '', 200],
      ['in part', 'GET', 'Range: bytes=0-9\r\n', 206],
      ['not modified', 'GET', `If-None-Match: ${etag}\r\n`, 304],
    ];
    for (const [name, method, header, status] of requests) {
      const raw = await rawHttp(
        server,
        `${method} /api/uploads/coin-bnb.svg HTTP/1.1\r\nHost: x\r\n${header}Connection: close\r\n\r\n`,
      );
      const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase();
      assert.match(head, new RegExp(`^http/1.1 ${status} `), name);
      assert.match(
        head,
        /\r\ncontent-security-policy: default-src 'none'; style-src 'unsafe-inline'\r\n/,
        name,
      );
      assert.match(head, /\r\ncross-origin-resource-policy: cross-origin\r\n/, name);
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/, name);
    }
  });

  test('unknown API paths stay JSON errors, and uploads do not leave their folder', async () => {
    const escape = await rawHttp(
      server,
      'GET /api/uploads/%2e%2e/%2e%2e/package.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.match(escape, /^HTTP\/1.1 404/);
    const picture = await fetch(`${server.origin}/api/uploads/coin-bnb.svg`);
    assert.equal(picture.status, 200);
    assert.deepEqual(
      ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options'].map((name) =>
        picture.headers.get(name),
      ),
      ['image/svg+xml', 'public, max-age=86400', "default-src 'none'; style-src 'unsafe-inline'", 'nosniff'],
    );
    const long = 'a'.repeat(256);
    for (const url of [
      '/api/unknown',
      '/api/uploads/nope.svg',
      '/api',
      `/api/${long}`,
      `/api/uploads/${long}.svg`,
    ]) {
      const reply = await server.api.raw(`${server.origin}${url}`, {});
      assert.equal(reply.status, 404, url);
      assert.equal(reply.body.success, false, url);
    }
  });

  test('browsers may call the API from the configured origins only', async () => {
    const preflight = await fetch(server.api.url('send-otp'), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:19006', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:19006');
    // "send-otp" posts JSON, which a browser sends only when the preflight allows the header.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /\bContent-Type\b/);
    const foreign = await fetch(server.api.url('get-settings'), {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const foreignPreflight = await fetch(server.api.url('send-otp'), {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.deepEqual(
      [foreignPreflight.status, foreignPreflight.headers.get('access-control-allow-origin')],
      [404, null],
    );
  });
});

describe('served for an HTTPS address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { PUBLIC_URL: 'https://moviro.example' } });
  });
  after(() => server.close());

  test('browsers are told to come back over HTTPS only, for this host alone', async () => {
    const reply = await fetch(`${server.origin}/api/get-settings`);
    assert.equal(reply.headers.get('strict-transport-security'), 'max-age=15552000');
  });
});

for (const database of testDatabases()) {
  describe(`referral links on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
      fs.mkdirSync(server.config.webDir, { recursive: true });
      fs.writeFileSync(
        path.join(server.config.webDir, 'index.html'),
        '<!doctype html><title>Moviro app</title>',
      );
    });
    after(() => server.close());

    const redirectOf = async (url: string) => {
      const reply = await fetch(`${server.origin}${url}`, { redirect: 'manual' });
      return [reply.status, reply.headers.get('location'), reply.headers.get('cache-control')];
    };

    test("a user's link leads to the registration screen with the code, and on to the web app", async () => {
      const user = await createSession(server);
      const profile = await server.api.form('get-profile', { token: user.token });
      const code = (profile.body.profile as { myrefcode: string }).myrefcode;
      assert.deepEqual(await redirectOf(`/ref?${code}`), [302, `/register?ref=${code}`, 'no-store']);
      const landed = await fetch(`${server.origin}/ref?${code}`);
      assert.equal(landed.url, `${server.origin}/register?ref=${code}`);
      assert.match(await landed.text(), /Moviro app/);
    });

    test('the whole query is the code, escaped on the way; no link leaves our own address', async () => {
      const cases: [string, string][] = [
        ['/ref', '/register'],
        ['/ref?', '/register'],
        ['/ref?%20ab12%20', '/register?ref=ab12'],
        ['/ref?ref=ABC', '/register?ref=ref%3DABC'],
        ['/ref?a&b=<x>', '/register?ref=a%26b%3D%3Cx%3E'],
        ['/ref?//evil.example/x', '/register?ref=%2F%2Fevil.example%2Fx'],
        ['/ref?%E0%A4%A', '/register?ref=%25E0%25A4%25A'],
      ];
      for (const [url, location] of cases) {
        assert.deepEqual((await redirectOf(url)).slice(0, 2), [302, location], url);
      }
    });
  });
}
