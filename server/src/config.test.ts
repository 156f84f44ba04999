import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, defaultThreadPoolSize, loadConfig } from './config';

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
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: 'many' }, /WORKERS/],
    [{ THREAD_POOL_SIZE: '0' }, /THREAD_POOL_SIZE/],
    [{ METRICS_PORT: 'x' }, /METRICS_PORT/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => loadConfig(env),
      (error) => error instanceof ConfigError && message.test(error.message),
    );
  }
});

test('processes and threads: one process by default, "auto" for the cores, threads shared out', () => {
  const defaults = loadConfig({});
  assert.equal(defaults.workers, 1);
  assert.equal(defaults.metricsPort, undefined);
  assert.ok(loadConfig({ WORKERS: 'auto' }).workers >= 1);
  const set = loadConfig({ WORKERS: '3', THREAD_POOL_SIZE: '5', METRICS_PORT: '9464' });
  assert.deepEqual(
    [set.workers, set.threadPoolSize, set.metricsPort, set.metricsHost],
    [3, 5, 9464, '127.0.0.1'],
  );
  const cases: [cores: number, workers: number, threads: number][] = [
    [16, 1, 8],
    [4, 1, 3],
    [1, 1, 1],
    [16, 4, 3],
    [15, 8, 1],
    [8, 16, 1],
  ];
  for (const [cores, workers, threads] of cases) {
    assert.equal(defaultThreadPoolSize(cores, workers), threads, `${cores} cores, ${workers} workers`);
  }
});
