import type { StringStorage } from './keyValueStore';
import { createKeyValueStore, routeSecrets, webStorage } from './keyValueStore';

/** A storage in memory whose operations can be made to fail. */
function memoryStorage() {
  const entries = new Map<string, string>();
  const failure = new Error('disk full');
  let isFailing = false;
  const run = async <T>(operation: () => T): Promise<T> => {
    if (isFailing) throw failure;
    return operation();
  };
  const storage: StringStorage = {
    getItem: (key) => run(() => entries.get(key) ?? null),
    setItem: (key, value) => run(() => void entries.set(key, value)),
    removeItem: (key) => run(() => void entries.delete(key)),
  };
  return { storage, entries, failure, fail: () => (isFailing = true) };
}

describe('key-value store', () => {
  it('reads back what was written, and absent once removed', async () => {
    const { storage } = memoryStorage();
    const store = createKeyValueStore(storage);
    await store.write('token', 'abc');
    await expect(store.read('token')).resolves.toBe('abc');
    await store.remove('token');
    await store.remove('token');
    await expect(store.read('token')).resolves.toBeNull();
  });

  it.each(['read', 'write', 'remove'] as const)(
    'passes a failed %s through to the caller unchanged',
    async (op) => {
      const { storage, failure, fail } = memoryStorage();
      const store = createKeyValueStore(storage);
      fail();
      const attempt = op === 'write' ? store.write('cached_profile', '{}') : store[op]('cached_profile');
      await expect(attempt).rejects.toBe(failure);
    },
  );

  it('refuses to write a value that is no text and leaves the entry as it was', async () => {
    const { storage, entries } = memoryStorage();
    const store = createKeyValueStore(storage);
    await store.write('token', 'old');
    const reply: { token?: string } = {};
    await expect(store.write('token', reply.token as unknown as string)).rejects.toThrow(TypeError);
    expect(entries.get('token')).toBe('old');
  });
});

test('the token goes to the secret storage and every other key to the plain one', async () => {
  const plain = memoryStorage();
  const secret = memoryStorage();
  const store = createKeyValueStore(routeSecrets(plain.storage, secret.storage, ['token']));
  await store.write('token', 'session');
  await store.write('cached_profile', '{"name":"Ada"}');
  expect([...secret.entries.keys()]).toEqual(['token']);
  expect([...plain.entries.keys()]).toEqual(['cached_profile']);
  await expect(store.read('token')).resolves.toBe('session');
  await store.remove('token');
  expect(secret.entries.size).toBe(0);
});

describe("a browser's storage", () => {
  /** Web Storage over a map; `refusal` is what the browser throws, on asking for the storage or on writing. */
  function browser() {
    const entries = new Map<string, string>();
    const state: { refusal?: Error; refusesWrites?: boolean } = {};
    const storage = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (state.refusesWrites) throw new Error('quota exceeded');
        entries.set(key, value);
      },
      removeItem: (key: string) => void entries.delete(key),
    };
    const store = createKeyValueStore(
      webStorage(() => {
        if (state.refusal) throw state.refusal;
        return storage;
      }),
    );
    return { store, entries, state };
  }

  it('reads at once what was written, and null once removed; a phone storage cannot', async () => {
    const { store } = browser();
    expect(store.readNow('token')).toBeNull();
    await store.write('token', 'abc');
    expect(store.readNow('token')).toBe('abc');
    await expect(store.read('token')).resolves.toBe('abc');
    await store.remove('token');
    expect(store.readNow('token')).toBeNull();
    expect(createKeyValueStore(memoryStorage().storage).readNow('token')).toBeUndefined();
  });

  it('fails the operations the browser refuses, as rejections, and throws on reading at once', async () => {
    const { store, entries, state } = browser();
    state.refusesWrites = true;
    await expect(store.write('token', 'abc')).rejects.toThrow('quota exceeded');
    expect(entries.size).toBe(0);
    state.refusal = new Error('the storage is blocked');
    await expect(store.read('token')).rejects.toBe(state.refusal);
    await expect(store.remove('token')).rejects.toBe(state.refusal);
    expect(() => store.readNow('token')).toThrow(state.refusal);
  });
});
