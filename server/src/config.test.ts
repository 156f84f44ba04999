import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, loadConfig } from './config';

test('defaults: port 8080 on loopback, SQLite under data/, scrypt 2^17, mail to the outbox', () => {
  const config = loadConfig({});
  assert.deepEqual([config.port, config.host, config.scryptLogN], [8080, '127.0.0.1', 17]);
  assert.match(config.databaseUrl, /server\/data\/moviro\.sqlite$/);
  assert.equal(config.smtpUrl, undefined);
  assert.match(config.outboxDir, /server\/data\/outbox$/);
  assert.equal(config.publicUrl, 'http://localhost:8080');
});

test('settings are read and normalised', () => {
  const config = loadConfig({
    PORT: '9000',
    PUBLIC_URL: 'https://moviro.example/',
    CORS_ORIGINS: 'http://localhost:8081, https://app.example/path',
    DATABASE_URL: 'postgres://u:p@db/moviro',
    TRUST_PROXY: 'true',
  });
  assert.equal(config.publicUrl, 'https://moviro.example');
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'https://app.example']);
  assert.equal(config.databaseUrl, 'postgres://u:p@db/moviro');
  assert.equal(config.isBehindProxy, true);
});

test('a setting that cannot be right stops the start with its name', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SCRYPT_LOG_N: '4' }, /SCRYPT_LOG_N/],
    [{ PUBLIC_URL: 'moviro.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://moviro.example' }, /PUBLIC_URL/],
    [{ CORS_ORIGINS: 'not a url' }, /CORS_ORIGINS/],
    [{ CONSOLE_KEY: 'c2hvcnQ=' }, /CONSOLE_KEY/],
    [{ CONSOLE_IDLE_MINUTES: '0' }, /CONSOLE_IDLE_MINUTES/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => loadConfig(env),
      (error) => error instanceof ConfigError && message.test(error.message),
    );
  }
});
