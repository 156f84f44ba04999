import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ConfigError, defaultThreadPoolSize, loadConfig, settingNames } from './config';

test('defaults: port 8080 on loopback, SQLite under data/, scrypt 2^17, mail to the outbox', () => {
  const config = loadConfig({});
  assert.deepEqual([config.port, config.host, config.scryptLogN], [8080, '127.0.0.1', 17]);
  assert.match(config.databaseUrl, /server\/data\/moviro\.sqlite$/);
  assert.equal(config.smtpUrl, undefined);
  assert.match(config.outboxDir, /server\/data\/outbox$/);
  assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
});

test('unset, the public address is where a browser on this machine reaches PORT on HOST', () => {
  const cases: [Record<string, string>, string, string][] = [
    [{ PORT: '9000' }, 'http://127.0.0.1:9000', 'Moviro <no-reply@localhost>'],
    [{ HOST: 'localhost' }, 'http://localhost:8080', 'Moviro <no-reply@localhost>'],
    [{ HOST: 'moviro.lan', PORT: '80' }, 'http://moviro.lan', 'Moviro <no-reply@moviro.lan>'],
    // Every interface: the loopback of the family answers too.
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8080', 'Moviro <no-reply@localhost>'],
    [{ HOST: '::' }, 'http://[::1]:8080', 'Moviro <no-reply@localhost>'],
    [{ HOST: '::1', PORT: '8443' }, 'http://[::1]:8443', 'Moviro <no-reply@localhost>'],
    [
      { HOST: '0.0.0.0', PUBLIC_URL: 'https://moviro.example' },
      'https://moviro.example',
      'Moviro <no-reply@moviro.example>',
    ],
  ];
  for (const [env, publicUrl, mailFrom] of cases) {
    const config = loadConfig(env);
    assert.deepEqual([config.publicUrl, config.mailFrom], [publicUrl, mailFrom], JSON.stringify(env));
  }
});

test('settings are read and normalised', () => {
  const config = loadConfig({
    PORT: '9000',
    PUBLIC_URL: 'https://moviro.example/',
    CORS_ORIGINS: 'http://localhost:8081, https://app.example/path',
    DATABASE_URL: 'postgres://u:p@db/moviro',
    TRUST_PROXY: '10.0.0.0/8, 192.168.1.7,loopback',
    HEADERS_TIMEOUT_MS: '5000',
    SESSION_IDLE_DAYS: '7',
  });
  assert.equal(config.publicUrl, 'https://moviro.example');
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'https://app.example']);
  assert.equal(config.databaseUrl, 'postgres://u:p@db/moviro');
  assert.deepEqual(config.trustedProxies, ['10.0.0.0/8', '192.168.1.7', 'loopback']);
  assert.deepEqual(config.timeouts, { headersMs: 5000, requestMs: 30_000, keepAliveMs: 5000 });
  assert.deepEqual(config.sessions, { lifetimeMs: 90 * 86_400_000, idleMs: 7 * 86_400_000 });
});

test('TRUST_PROXY: off by default, a number of hops, and "true" as the one proxy it always meant', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [value, trusted] of cases) {
    assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustedProxies, trusted, value);
  }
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
    [{ CONSOLE_KEY: 'c2hvcnQ=' }, /CONSOLE_KEY/],
    [{ CONSOLE_IDLE_MINUTES: '0' }, /CONSOLE_IDLE_MINUTES/],
    [
      { CHAIN_RPC_TRON: 'http://node' },
      /CHAIN_RPC_TRON: the networks that can be watched are BSC, POLYGON, ETHEREUM/,
    ],
    [{ CHAIN_CONFIRMATIONS_BSC_MAIN: '3' }, /CHAIN_CONFIRMATIONS_BSC_MAIN/],
    [{ CHAIN_RPC_BSC: 'wss://node' }, /CHAIN_RPC_BSC must be an http\(s\) address/],
    [{ CHAIN_RPC_BSC: 'http://n', CHAIN_CONFIRMATIONS_BSC: '0' }, /CHAIN_CONFIRMATIONS_BSC/],
    [{ CHAIN_RPC_BSC: 'http://n', CHAIN_ID_BSC: '0x38' }, /CHAIN_ID_BSC/],
    [{ DEPOSIT_WATCHER: 'no' }, /DEPOSIT_WATCHER/],
    [{ CHAIN_POLL_MS: '1' }, /CHAIN_POLL_MS/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    // IPv4's short forms are far likelier a mistyped count of hops.
    [{ TRUST_PROXY: '100' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.1' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY/],
    [{ HEADERS_TIMEOUT_MS: '40000', REQUEST_TIMEOUT_MS: '30000' }, /HEADERS_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ SESSION_LIFETIME_DAYS: 'forever' }, /SESSION_LIFETIME_DAYS/],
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
  const postgres = { DATABASE_URL: 'postgres://moviro@db.example/moviro' };
  assert.ok(loadConfig({ ...postgres, WORKERS: 'auto' }).workers >= 1);
  const set = loadConfig({ ...postgres, WORKERS: '3', THREAD_POOL_SIZE: '5', METRICS_PORT: '9464' });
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

test('several processes on one SQLite file are refused with the way to run them', () => {
  for (const env of [{ WORKERS: '2' }, { WORKERS: '4', DATABASE_URL: '/srv/moviro.sqlite' }]) {
    assert.throws(
      () => loadConfig(env),
      (error) =>
        error instanceof ConfigError &&
        error.message.startsWith(`WORKERS=${env.WORKERS} needs PostgreSQL`) &&
        error.message.includes('DATABASE_URL'),
    );
  }
});

test('chains to watch: each with an address has its confirmations, given or the default of its network', () => {
  const secret = 'https://bsc.example/v3/secret-key';
  const { depositWatch } = loadConfig({
    CHAIN_RPC_ETHEREUM: 'http://127.0.0.1:8545',
    CHAIN_RPC_BSC: secret,
    CHAIN_CONFIRMATIONS_BSC: '20',
    CHAIN_CONFIRMATIONS_POLYGON: '200',
    CHAIN_RPC_POLYGON: ' ',
    CHAIN_ID_ETHEREUM: '11155111',
  });
  assert.deepEqual(depositWatch.chains, [
    { network: 'bsc', rpcUrl: secret, confirmations: 20, chainId: 56 },
    { network: 'ethereum', rpcUrl: 'http://127.0.0.1:8545', confirmations: 12, chainId: 11155111 },
  ]);
  assert.deepEqual(
    [depositWatch.isInServer, depositWatch.pollMs, depositWatch.scanBlocks, depositWatch.rpcTimeoutMs],
    [true, 3_000, 50, 10_000],
  );
  assert.deepEqual(loadConfig({}).depositWatch.chains, []);
  // A wrong address is refused without being repeated: it may carry a provider's key.
  assert.throws(
    () => loadConfig({ CHAIN_RPC_BSC: 'ftp://secret-key@node' }),
    (error) => error instanceof ConfigError && !error.message.includes('secret-key'),
  );
});

test('.env.example and the README list every setting, and .env.example no other', () => {
  const root = path.resolve(import.meta.dirname, '../..');
  const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
  // The configuration's table: its rows up to the first line that is not one, as Markdown reads it.
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8').split('\n');
  const header = readme.indexOf('| Variable | Default | Meaning |');
  const end = readme.findIndex((line, i) => i > header && !line.startsWith('|'));
  const table = readme.slice(header, end).join('\n');
  // libuv's own setting, read as THREAD_POOL_SIZE's default.
  const documented = settingNames.filter((name) => name !== 'UV_THREADPOOL_SIZE');
  const listed = new Set([...example.matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map((match) => match[1]!));
  const chainSetting = /^(CHAIN_(RPC|CONFIRMATIONS|ID)|PAYOUT_(KEY_FILE|SIGNER))_[A-Z]+$/;
  assert.deepEqual(
    documented.filter((name) => !listed.has(name)),
    [],
    'settings missing from .env.example',
  );
  assert.deepEqual(
    [...listed].filter((name) => !settingNames.includes(name) && !chainSetting.test(name)),
    [],
    '.env.example names no setting',
  );
  assert.deepEqual(
    [
      ...documented,
      ...['CHAIN_RPC', 'CHAIN_CONFIRMATIONS', 'CHAIN_ID', 'PAYOUT_KEY_FILE', 'PAYOUT_SIGNER'].map(
        (prefix) => `${prefix}_<NETWORK>`,
      ),
    ].filter((name) => !table.includes(`| \`${name}\` |`)),
    [],
    "settings missing from the README's table",
  );
  // Either may be changed alone: the public address follows PORT while PUBLIC_URL is unset.
  assert.doesNotMatch(example, /^(PORT|PUBLIC_URL)=/m);
});

test('payouts: each chain with a key file or a signer, which must be watched, never both', () => {
  const rpc = { CHAIN_RPC_BSC: 'http://127.0.0.1:8545', CHAIN_RPC_POLYGON: 'http://127.0.0.1:8546' };
  const { payouts } = loadConfig({
    ...rpc,
    PAYOUT_KEY_FILE_BSC: '/etc/moviro/bsc.key',
    PAYOUT_SIGNER_POLYGON: 'https://signer.example/secret-key',
  });
  assert.deepEqual(
    payouts.chains.map((chain) => [chain.network, chain.signer]),
    [
      ['bsc', { keyFile: '/etc/moviro/bsc.key' }],
      ['polygon', { url: 'https://signer.example/secret-key' }],
    ],
  );
  assert.equal(payouts.isInServer, true);
  assert.equal(loadConfig({ ...rpc, PAYOUT_SENDER: 'off' }).payouts.isInServer, false);
  const refused: [Record<string, string>, RegExp][] = [
    [{ PAYOUT_KEY_FILE_BSC: 'bsc.key' }, /Paying out on bsc needs its node: set CHAIN_RPC_BSC too/],
    [{ ...rpc, PAYOUT_KEY_FILE_BSC: 'a', PAYOUT_SIGNER_BSC: 'http://b' }, /not both/],
    [{ ...rpc, PAYOUT_KEY_FILE_TRON: 'a' }, /PAYOUT_KEY_FILE_TRON: the networks that can be paid out on are/],
    [
      { ...rpc, PAYOUT_SIGNER_BSC: 'ftp://secret-key@signer' },
      /^PAYOUT_SIGNER_BSC must be an http\(s\) address$/,
    ],
    [{ PAYOUT_SENDER: 'maybe' }, /PAYOUT_SENDER/],
  ];
  for (const [env, message] of refused) {
    assert.throws(
      () => loadConfig(env),
      (error) => error instanceof ConfigError && message.test(error.message),
    );
  }
});
