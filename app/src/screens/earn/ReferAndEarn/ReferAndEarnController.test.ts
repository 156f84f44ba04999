import { buildSettings } from '@/config/buildSettings';
import { flush } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { profileReply } from '@/screens/testing/replies';
import { startScreen } from '@/screens/testing/screenHarness';

import { linkEnds, ReferAndEarnController } from './ReferAndEarnController';

const base = buildSettings.referralBase;

function start(store: Record<string, string> = { token: 't1' }) {
  return startScreen((deps) => new ReferAndEarnController(deps), store);
}

async function shown(profile: Scripted, store?: Record<string, string>) {
  const h = start(store);
  h.http.reply('get-profile', profile, profile);
  h.screen.show();
  await flush();
  return h;
}

describe('the profile', () => {
  test('code ABC123: the code, and the link with the code as its whole query; the copy is cached', async () => {
    const h = await shown(profileReply({ myrefcode: 'ABC123', refcount: 4, ref_earn: '12.5' }));
    expect(h.screen.state).toMatchObject({ myrefcode: 'ABC123', refcount: '4', ref_earn: '12.5' });
    expect(h.screen.userLink).toBe(`${base}ABC123`);
    expect(JSON.parse(h.store.entries.get('cached_profile')!)).toMatchObject({ myrefcode: 'ABC123' });
  });

  test.each<[string, object, { refcount: string; ref_earn: string }]>([
    ['absent figures', {}, { refcount: '0', ref_earn: '0.00' }],
    ['null figures', { refcount: null, ref_earn: null }, { refcount: '0', ref_earn: '0.00' }],
    ['text figures', { refcount: '7', ref_earn: '0.5' }, { refcount: '7', ref_earn: '0.5' }],
  ])('from the server, %s', async (_name, profile, figures) => {
    const h = await shown(profileReply(profile));
    expect(h.screen.state).toMatchObject({ myrefcode: '', ...figures });
    expect(h.screen.userLink).toBe(base);
  });

  test('the cached profile as stored, so a missing count shows empty, until the server answers', async () => {
    const h = start({ token: 't1', cached_profile: JSON.stringify({ myrefcode: 'OLD', ref_earn: 3 }) });
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.screen.state).toMatchObject({ myrefcode: 'OLD', refcount: '', ref_earn: '3' });
    h.http.answer('get-profile', profileReply({ myrefcode: 'NEW' }));
    await flush();
    expect(h.screen.state).toMatchObject({ myrefcode: 'NEW', refcount: '0', ref_earn: '0.00' });
  });

  test('the first show and its focus both read the profile; each later focus again', async () => {
    const h = start();
    h.http.hold();
    h.screen.show();
    await flush();
    expect(h.http.heldPaths()).toEqual(['get-profile', 'get-profile']);
    h.screen.blur();
    h.screen.focus();
    await flush();
    expect(h.http.heldPaths()).toHaveLength(3);
  });

  test.each<[string, Scripted]>([
    ['no connection', { fail: 'offline' }],
    ['a rejected token', { json: { success: false, error: 'Invalid token' } }],
    ['a profile that is no record', profileReply([])],
  ])('%s keeps the cached figures and moves nowhere', async (_name, reply) => {
    const h = await shown(reply, { token: 't', cached_profile: '{"myrefcode":"KEEP","refcount":2}' });
    expect(h.screen.state).toMatchObject({ myrefcode: 'KEEP', refcount: '2' });
    expect(h.navigator.moves).toEqual([]);
    expect(h.toast.texts).toEqual([]);
  });

  test('without a token nothing is asked', async () => {
    const h = start({});
    h.screen.show();
    await flush();
    expect(h.http.sent).toEqual([]);
  });
});

describe('copy and share', () => {
  test('"Copy" puts the code alone on the clipboard and says so', async () => {
    const h = await shown(profileReply({ myrefcode: 'ABC123' }));
    await h.screen.copyCode();
    expect(h.clip.text).toBe('ABC123');
    expect(h.toast.texts).toEqual(['Referral code copied!']);
  });

  test('no code yet: "No code available!" and the clipboard untouched', async () => {
    const h = start({});
    h.clip.text = 'before';
    await h.screen.copyCode();
    expect(h.clip.text).toBe('before');
    expect(h.toast.texts).toEqual(['No code available!']);
  });

  test('a refused copy is logged and not reported as copied', async () => {
    const h = await shown(profileReply({ myrefcode: 'ABC123' }));
    jest.spyOn(h.platform.clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await h.screen.copyCode();
    expect(h.toast.texts).toEqual([]);
    expect(h.log.has('Clipboard error:')).toBe(true);
  });

  test('the share message is the fixed sentence and the link; without a code, the base link', async () => {
    const h = await shown(profileReply({ myrefcode: 'ABC123' }));
    await h.screen.onShare();
    const bare = start({});
    await bare.screen.onShare();
    expect(h.shared).toEqual([`Join Moviro using my referral link and start earning: ${base}ABC123`]);
    expect(bare.shared).toEqual([`Join Moviro using my referral link and start earning: ${base}`]);
  });

  test('a failing share sheet is only logged', async () => {
    const h = start();
    jest.spyOn(h.platform.share, 'share').mockRejectedValue(new Error('no sheet'));
    await h.screen.onShare();
    expect(h.log.has('Share error:')).toBe(true);
    expect(h.toast.texts).toEqual([]);
  });
});

describe('the link on one line', () => {
  test.each([
    [
      'the site gives way, the path and the code stay whole',
      'https://moviro.app/ref?ABC123',
      'https://moviro.app',
      '/ref?ABC123',
    ],
    ['no code yet: the bare path', 'https://moviro.app/ref?', 'https://moviro.app', '/ref?'],
    ['no slash at all: all of it stays', 'ABC123', '', 'ABC123'],
  ])('%s', (_case, link, head, tail) => {
    expect(linkEnds(link)).toEqual({ head, tail });
  });
});

test('back goes back one and reports handled', () => {
  const h = start({});
  h.screen.show();
  expect(h.back.press()).toBe(true);
  expect(h.navigator.moves).toEqual([{ kind: 'goBack' }]);
});
