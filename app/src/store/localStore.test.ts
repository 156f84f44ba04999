import { MemoryStore } from '@/platform/testing';

import { readJson, writeJson, writeText } from './localStore';

test.each([undefined, null, 42])('writing %p as the token fails and keeps the stored one', async (token) => {
  const store = new MemoryStore({ token: 'previous' });
  // A reply's member may be anything, whatever the types say.
  await expect(writeText(store, 'token', token as unknown as string)).rejects.toThrow(TypeError);
  expect(store.entries.get('token')).toBe('previous');
});

test('JSON is stored with every member and read back; an absent key reads undefined', async () => {
  const store = new MemoryStore();
  const fromServer = { balance: '1', unknown: { deep: [1] } };
  await writeJson(store, 'cached_profile', fromServer);
  expect(await readJson(store, 'cached_profile')).toEqual({ balance: '1', unknown: { deep: [1] } });
  expect(await readJson(store, 'cached_settings')).toBeUndefined();
});

test('a value of another shape than its key declares rejects the read', async () => {
  const store = new MemoryStore({ cached_profile: '[1]', read_notifications: '{"1":true}' });
  await expect(readJson(store, 'cached_profile')).rejects.toThrow(TypeError);
  await expect(readJson(store, 'read_notifications')).rejects.toThrow(TypeError);
});

test('a value that is not JSON rejects the read', async () => {
  const store = new MemoryStore({ read_notifications: '[1,' });
  await expect(readJson(store, 'read_notifications')).rejects.toThrow(SyntaxError);
});
