import { ScriptedHttp, TEST_BASE_URL, memoryPlatform } from '@/platform/testing';
import { readJson } from '@/store/localStore';

import { resolveAppUrl } from './appUrl';
import { adPictureAddress, pictureAddress } from './picture';
import { callServer } from './request';
import type { NetContext } from './request';

const url = { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL };

function setup(store: Record<string, string> = {}) {
  const device = memoryPlatform(store);
  const ctx: NetContext = { platform: device.platform, url };
  return { ...device, ctx };
}

describe('the four request forms', () => {
  test('a form request carries the stored token first, read when the request is built', async () => {
    const { ctx, http, store } = setup({ token: 'old' });
    http.reply('ad/view', { json: {} });
    store.entries.set('token', ' tok en ');
    await callServer(ctx, 'adView', { ads_id: '42' });
    const [request] = http.to('ad/view');
    expect(request).toMatchObject({
      url: `${TEST_BASE_URL}ad/view`,
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(ScriptedHttp.fields(request)).toEqual([
      ['token', ' tok en '],
      ['ads_id', '42'],
    ]);
  });

  test('a form without token sends its fields in the endpoint order', async () => {
    const { ctx, http } = setup({ token: 'secret' });
    http.reply('login', { json: {} });
    await callServer(ctx, 'login', { password: 'p w', email: 'a@b.c' });
    expect(ScriptedHttp.fields(http.to('login')[0])).toEqual([
      ['email', 'a@b.c'],
      ['password', 'p w'],
    ]);
  });

  test('read, JSON and bare requests', async () => {
    const { ctx, http } = setup();
    http.reply('get-settings', { json: {} }).reply('send-otp', { json: {} }).reply('setting', { json: {} });
    await callServer(ctx, 'getSettings', {});
    await callServer(ctx, 'sendOtp', { email: 'x@y.z' });
    await callServer(ctx, 'setting', {});
    const [read, json, bare] = http.sent;
    expect(read).toEqual({
      url: `${TEST_BASE_URL}get-settings`,
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    expect(json).toEqual({
      url: `${TEST_BASE_URL}send-otp`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: { kind: 'json', text: '{"email":"x@y.z"}' },
    });
    expect(bare).toEqual({
      url: `${TEST_BASE_URL}setting`,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  });
});

test("every request goes with the build setting's time limit", async () => {
  const { ctx, http } = setup({ token: 't' });
  const send = jest.spyOn(http, 'send');
  http.reply('get-settings', { json: {} }).reply('get-profile', { json: {} });
  await callServer(ctx, 'getSettings', {});
  await callServer(ctx, 'getProfile', {});
  expect(send.mock.calls.map(([, timeoutMs]) => timeoutMs)).toEqual([20_000, 20_000]);
});

describe('replies are read as JSON whatever the status', () => {
  test('an error status with a JSON body is an ordinary reply', async () => {
    const { ctx, http } = setup();
    http.reply('get-settings', { status: 500, json: { error: 'down' } });
    await expect(callServer(ctx, 'getSettings', {})).resolves.toEqual({ error: 'down' });
  });

  test.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['no connection', { fail: 'offline' }],
  ])('%s rejects', async (_name, scripted) => {
    const { ctx, http } = setup();
    http.reply('get-settings', scripted);
    await expect(callServer(ctx, 'getSettings', {})).rejects.toThrow();
  });

  test('a failing token read fails the call', async () => {
    const { ctx, store } = setup();
    store.failing.add('read');
    await expect(callServer(ctx, 'getProfile', {})).rejects.toThrow('store read failed');
  });
});

describe('addresses', () => {
  test.each<[string | undefined, string | undefined, string]>([
    ['https://api.example/v1/', undefined, 'https://api.example/v1/'],
    ['https://api.example/v1', 'https://web.example', 'https://api.example/v1/'],
    [undefined, 'https://web.example', 'https://web.example/api/'],
    ['  ', 'https://web.example', 'https://web.example/api/'],
  ])('setting %p on origin %p gives %p', (configured, origin, expected) => {
    expect(resolveAppUrl(configured, origin)).toEqual({ baseurl: expected, photoUrl: expected });
  });

  test.each<[unknown, string | undefined]>([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['uploads/a.png', `${TEST_BASE_URL}uploads/a.png`],
    [17, `${TEST_BASE_URL}17`],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('picture %p is loaded from %p', (field, expected) => {
    expect(pictureAddress(url, field)).toBe(expected);
  });

  test('an ad picture is always relative', () => {
    expect(adPictureAddress(url, 'http/ad.png')).toBe(`${TEST_BASE_URL}http/ad.png`);
  });
});

test('a wrong field, reply member or store key does not compile', async () => {
  const { ctx, http } = setup({ token: 't' });
  http.reply('spin/play', { json: { success: true, remaining_spins: 2 } });
  const reply = await callServer(ctx, 'spinPlay', { win_amount: '0.1' });
  expect(reply.remaining_spins).toBe(2);
  // Never called: the lines below are checked by the compiler only.
  const misspelt = () => {
    // @ts-expect-error the ad is named by "ads_id"
    void callServer(ctx, 'adView', { ad_id: '7' });
    // @ts-expect-error the spin reply has no "remaining_spin"
    void reply.remaining_spin;
    // @ts-expect-error no such key is kept
    void readJson(ctx.platform.store, 'cached_profiles');
  };
  expect(misspelt).toBeInstanceOf(Function);
});
