import { MemoryStore } from '@/platform/testing';

import { readJson, writeJson, writeText } from './localStore';

test.each([undefined, null, 42])('writing %p as the token fails and keeps the stored one', async (token) => {
  const store = new MemoryStore({ token: 'previous' });
  await expect(writeText(store, 'token', token)).rejects.toThrow(TypeError);
  expect(store.entries.get('token')).toBe('previous');
});

test('JSON is stored with every member and read back; an absent key reads undefined', async () => {
  const store = new MemoryStore();
  await writeJson(store, 'cached_profile', { balance: '1', unknown: { deep: [1] } });
  expect(await readJson(store, 'cached_profile')).toEqual({ balance: '1', unknown: { deep: [1] } });
  expect(await readJson(store, 'cached_settings')).toBeUndefined();
});

test('a value that is not JSON rejects the read', async () => {
  const store = new MemoryStore({ read_notifications: '[1,' });
  await expect(readJson(store, 'read_notifications')).rejects.toThrow(SyntaxError);
});
