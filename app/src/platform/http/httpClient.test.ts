import type { HttpRequest } from '../types';
import type { Fetch } from './httpClient';
import { createHttpClient } from './httpClient';

/** A fetch that records what it was given and answers as told. */
function recordingFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn: Fetch = (url, init) => {
    calls.push({ url, init });
    return answer();
  };
  return { calls, client: createHttpClient(fetchFn) };
}

const ok = () => Promise.resolve(new Response('{"success":true}', { status: 200 }));

describe('HTTP client', () => {
  describe('request building', () => {
    it('sends a form body as multipart fields in the given order, leaving the content type to the client', async () => {
      const { calls, client } = recordingFetch(ok);
      await client.send({
        url: 'https://api.test/auth/withdrew',
        method: 'POST',
        headers: { Accept: 'application/json', 'content-type': 'multipart/form-data' },
        body: {
          kind: 'form',
          fields: [
            ['token', 't0k'],
            ['amount', '12.50'],
            ['coin', 'USDT'],
            ['toid', ' 0xabc '],
          ],
        },
      });
      const [{ url, init }] = calls as [(typeof calls)[0]];
      expect(url).toBe('https://api.test/auth/withdrew');
      expect(init.method).toBe('POST');
      expect(init.headers).toEqual({ Accept: 'application/json' });
      expect(init.body).toBeInstanceOf(FormData);
      expect([...(init.body as FormData).entries()]).toEqual([
        ['token', 't0k'],
        ['amount', '12.50'],
        ['coin', 'USDT'],
        ['toid', ' 0xabc '],
      ]);
    });

    it.each<{ name: string; request: HttpRequest; headers: Record<string, string>; body: unknown }>([
      {
        name: 'the bare request: its one header and no body at all',
        request: {
          url: 'https://api.test/setting',
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
        },
        headers: { 'Content-Type': 'multipart/form-data' },
        body: undefined,
      },
      {
        name: 'a read request without a body',
        request: { url: 'https://api.test/all-coin', method: 'GET', headers: { Accept: 'application/json' } },
        headers: { Accept: 'application/json' },
        body: undefined,
      },
      {
        name: 'a JSON request with its text as the body',
        request: {
          url: 'https://api.test/send-otp',
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: { kind: 'json', text: '{"email":"a@b.c"}' },
        },
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: '{"email":"a@b.c"}',
      },
    ])('sends $name', async ({ request, headers, body }) => {
      const { calls, client } = recordingFetch(ok);
      await client.send(request);
      const { init } = calls[0]!;
      expect(init.headers).toEqual(headers);
      expect('body' in init ? init.body : undefined).toBe(body);
      expect(init.method).toBe(request.method);
    });
  });

  describe('replies', () => {
    it.each([200, 404, 500])('returns status %i with the body text as it came', async (status) => {
      const page = status === 500 ? '<html>Internal Server Error</html>' : '{"error":"Invalid token"}';
      const { client } = recordingFetch(() => Promise.resolve(new Response(page, { status })));
      await expect(
        client.send({ url: 'https://api.test/get-profile', method: 'POST', headers: {} }),
      ).resolves.toEqual({
        status,
        text: page,
      });
    });

    it('rejects when no answer came', async () => {
      const { client } = recordingFetch(() => Promise.reject(new TypeError('Network request failed')));
      await expect(
        client.send({ url: 'https://api.test/login', method: 'POST', headers: {} }),
      ).rejects.toThrow('Network request failed');
    });

    describe('the time limit', () => {
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      /** A server that took the request and keeps silent; fetch gives up when told, as the real one does. */
      const silent: Fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );

      /** Headers came; the body stalls until the request is given up. */
      const stalling: Fetch = (_url, init) =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"success":'));
                init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
              },
            }),
          ),
        );

      it.each([
        ['no answer at all', silent],
        ['a body that stops coming', stalling],
      ])('gives up on %s once the limit has passed, and not before', async (_name, fetchFn) => {
        const client = createHttpClient(fetchFn);
        let outcome: unknown;
        client.send({ url: 'https://api.test/get-profile', method: 'POST', headers: {} }, 20_000).then(
          (reply) => (outcome = reply),
          (error: unknown) => (outcome = error),
        );
        await jest.advanceTimersByTimeAsync(19_999);
        expect(outcome).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome).toEqual(new Error('no answer within 20000 ms'));
      });

      it('an answer in time leaves no timer behind; a failure in time is its own', async () => {
        const answered = recordingFetch(ok).client;
        await expect(
          answered.send({ url: 'https://api.test/login', method: 'POST', headers: {} }, 20_000),
        ).resolves.toEqual({ status: 200, text: '{"success":true}' });
        const refused = recordingFetch(() => Promise.reject(new TypeError('Network request failed'))).client;
        await expect(
          refused.send({ url: 'https://api.test/login', method: 'POST', headers: {} }, 20_000),
        ).rejects.toThrow('Network request failed');
        expect(jest.getTimerCount()).toBe(0);
      });
    });

    it('rejects when the answer breaks off while its body is read', async () => {
      const broken = new Response(
        new ReadableStream({
          start(controller) {
            controller.error(new Error('connection reset'));
          },
        }),
      );
      const { client } = recordingFetch(() => Promise.resolve(broken));
      await expect(
        client.send({ url: 'https://api.test/login', method: 'POST', headers: {} }),
      ).rejects.toThrow();
    });
  });
});
