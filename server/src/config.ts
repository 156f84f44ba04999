import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HDKey } from '@scure/bip32';

import type { EvmChain } from './lib/networks';
import { defaultChainIds, defaultConfirmations, evmChainNames, isEvmChain } from './lib/networks';

/** Where the server package lives, so default paths do not depend on the working directory. */
const serverRoot = path.resolve(import.meta.dirname, '..');

export type RateLimit = { readonly max: number; readonly windowMs: number };

/** Requests counted per e-mail address and per client IP. */
export type RequestLimits = { readonly perAddress: RateLimit; readonly perIp: RateLimit };

/**
 * Password guesses: attempts per client IP; wrong passwords per account and client IP, past
 * which that IP is refused for the account; wrong passwords per account from anywhere, past
 * which every attempt waits (doubling up to `maxDelayMs`) but the right password still works.
 */
export type GuessLimits = {
  readonly perIp: RateLimit;
  readonly perAccountAndIp: RateLimit;
  readonly perAccount: RateLimit & { readonly delayMs: number; readonly maxDelayMs: number };
};

/** In the database, so every process shares them. */
export type RateLimits = {
  readonly [Action in 'sendOtp' | 'register' | 'forgotPassword' | 'consoleLogin']: RequestLimits;
} & { readonly [Action in 'login' | 'changePassword']: GuessLimits };

/**
 * Which hops of X-Forwarded-For are our own proxies: none, how many stand in front of us, or
 * their addresses. The client is the last address before them, never an entry the client wrote.
 */
export type TrustedProxies = false | number | readonly string[];

/** A chain on which users' deposit addresses are watched. */
export type WatchedChain = {
  readonly network: EvmChain;
  /** May carry a provider's key: never logged nor shown. */
  readonly rpcUrl: string;
  /** How deep (its own block counted) a deposit's block must be before it is credited. */
  readonly confirmations: number;
  /** What the node must answer to `eth_chainId`: a node of another chain is not read. */
  readonly chainId: number;
};

export type DepositWatch = {
  readonly chains: readonly WatchedChain[];
  /** Whether the server process runs the watcher; `npm run watch` runs it regardless. */
  readonly isInServer: boolean;
  /** How long the watcher waits once it has caught up with a chain. */
  readonly pollMs: number;
  /** The most blocks one step of the watcher reads. */
  readonly scanBlocks: number;
  readonly rpcTimeoutMs: number;
};

export type Config = {
  readonly port: number;
  readonly host: string;
  /** A path to the SQLite file, or a postgres:// address. */
  readonly databaseUrl: string;
  /** The address in e-mailed links, without a trailing slash. */
  readonly publicUrl: string;
  /** Without it, e-mails are written as .eml files to `outboxDir`. */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  readonly outboxDir: string;
  /** Where a new demo account's password is written, readable by the owner only. */
  readonly demoAccountFile: string;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  readonly corsOrigins: readonly string[];
  readonly trustedProxies: TrustedProxies;
  /** Slow or idle clients are closed after these; `maxConnections` more are refused at once. */
  readonly timeouts: { readonly headersMs: number; readonly requestMs: number; readonly keepAliveMs: number };
  readonly maxConnections: number;
  /** A session ends this long after its login, or this long after it was last used. */
  readonly sessions: { readonly lifetimeMs: number; readonly idleMs: number };
  /** log2 of scrypt's N for new password hashes. */
  readonly scryptLogN: number;
  readonly webDir: string;
  readonly uploadsDir: string;
  readonly logLevel: string;
  readonly rateLimits: RateLimits;
  /** BIP-32 extended public key from which every user's deposit address is derived. */
  readonly depositXpub: string | undefined;
  /** Where "coin-price" fetches coin prices from; without it the stored prices stay. */
  readonly priceFeedUrl: string | undefined;
  /** The operator's console build, served at /admin. */
  readonly consoleDir: string;
  /** A console session unused this long ends. */
  readonly consoleIdleMs: number;
  /** Base64 of the 32-byte key that seals operators' authenticator secrets; else `consoleKeyFile`. */
  readonly consoleKey: string | undefined;
  readonly consoleKeyFile: string;
  readonly depositWatch: DepositWatch;
} & ProcessSettings;

/** How the server runs on its machine: processes, threads, and the operator's address. */
export type ProcessSettings = {
  /** Server processes sharing the port. */
  readonly workers: number;
  /** libuv's thread pool of each process, where passwords are hashed. */
  readonly threadPoolSize: number;
  /** The size the process was started with (UV_THREADPOOL_SIZE), which libuv fixes at start. */
  readonly threadPoolSizeAtStart: number | undefined;
  /** The operator's address for metrics; none unless a port is given. */
  readonly metricsPort: number | undefined;
  readonly metricsHost: string;
  /**
   * Connections to PostgreSQL each process keeps open at most; unset, 10 or the share of the
   * server's connections that each of `workers` processes may take.
   */
  readonly databasePoolSize: number | undefined;
};

const minute = 60_000;
const day = 24 * 60 * minute;

const defaultGuessLimits: GuessLimits = {
  perIp: { max: 100, windowMs: 15 * minute },
  perAccountAndIp: { max: 10, windowMs: 15 * minute },
  perAccount: { max: 10, windowMs: 15 * minute, delayMs: 1000, maxDelayMs: 8000 },
};

export const defaultRateLimits: RateLimits = {
  login: defaultGuessLimits,
  changePassword: defaultGuessLimits,
  sendOtp: { perAddress: { max: 5, windowMs: 60 * minute }, perIp: { max: 30, windowMs: 60 * minute } },
  register: { perAddress: { max: 10, windowMs: 60 * minute }, perIp: { max: 30, windowMs: 60 * minute } },
  forgotPassword: {
    perAddress: { max: 5, windowMs: 60 * minute },
    perIp: { max: 30, windowMs: 60 * minute },
  },
  consoleLogin: { perAddress: { max: 5, windowMs: 15 * minute }, perIp: { max: 50, windowMs: 15 * minute } },
};

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function absoluteUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) address, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address`);
  }
  return url.href.replace(/\/+$/, '');
}

function consoleKey(env: Env): string | undefined {
  const raw = env.CONSOLE_KEY?.trim();
  if (!raw) return undefined;
  if (!/^[A-Za-z0-9+/]{43}=$/.test(raw)) {
    throw new ConfigError('CONSOLE_KEY must be 32 bytes in base64 (openssl rand -base64 32)');
  }
  return raw;
}

/** Proxy-addr's names for the loopback, link-local and private ranges. */
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/** `true` keeps its old meaning for the one documented proxy: one hop. */
function trustedProxies(env: Env): TrustedProxies {
  const raw = text(env, 'TRUST_PROXY', 'false');
  if (raw === 'false') return false;
  if (raw === 'true') return 1;
  if (/^\d{1,2}$/.test(raw) && Number(raw) > 0) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  throw new ConfigError(
    `TRUST_PROXY must be false, a number of proxy hops, or the proxies' addresses (comma-separated, CIDR allowed), not "${raw}"`,
  );
}

function timeouts(env: Env): Config['timeouts'] {
  const headersMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  const requestMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  if (headersMs > requestMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return { headersMs, requestMs, keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000) };
}

/** Only a public key is accepted: the server must never be able to spend what users deposit. */
function extendedPublicKey(env: Env): string | undefined {
  const raw = env.DEPOSIT_XPUB?.trim();
  if (!raw) return undefined;
  let key: HDKey;
  try {
    key = HDKey.fromExtendedKey(raw);
  } catch {
    throw new ConfigError('DEPOSIT_XPUB must be a BIP-32 extended public key (xpub…)');
  }
  if (key.privateKey !== null) {
    throw new ConfigError('DEPOSIT_XPUB holds a private key; give the extended public key (xpub…) instead');
  }
  return raw;
}

/**
 * The hashing of logins needs threads and every process's event loop a core of its own: each
 * process gets the cores left over, shared out, at most 8 and at least 1.
 */
export function defaultThreadPoolSize(cores: number, workers: number): number {
  return Math.max(1, Math.min(8, Math.floor((cores - workers) / workers)));
}

function processSettings(env: Env): ProcessSettings {
  const cores = os.availableParallelism();
  const workers = text(env, 'WORKERS', '1') === 'auto' ? cores : integer(env, 'WORKERS', 1, 1, 256);
  const metricsPort = env.METRICS_PORT?.trim() ? integer(env, 'METRICS_PORT', 0, 0, 65535) : undefined;
  const atStart = env.UV_THREADPOOL_SIZE?.trim() ? integer(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024) : undefined;
  return {
    workers,
    threadPoolSize: integer(
      env,
      'THREAD_POOL_SIZE',
      atStart ?? defaultThreadPoolSize(cores, workers),
      1,
      1024,
    ),
    threadPoolSizeAtStart: atStart,
    metricsPort,
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    databasePoolSize: env.DATABASE_POOL_SIZE?.trim()
      ? integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000)
      : undefined,
  };
}

function isHttpUrl(raw: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(raw).protocol);
  } catch {
    return false;
  }
}

/** `CHAIN_RPC_<NETWORK>` for each watched chain; an unknown network is a typing mistake, not ignored. */
function watchedChains(env: Env): WatchedChain[] {
  const known = evmChainNames.map((name) => name.toUpperCase()).join(', ');
  const chains: WatchedChain[] = [];
  for (const [name, value] of Object.entries(env)) {
    const match = /^CHAIN_(RPC|CONFIRMATIONS|ID)_(.+)$/.exec(name);
    if (match === null) continue;
    const network = match[2]!.toLowerCase();
    if (!isEvmChain(network)) throw new ConfigError(`${name}: the networks that can be watched are ${known}`);
    if (match[1] !== 'RPC' || !value?.trim()) continue;
    // The address is not repeated in the message: it may carry a provider's key.
    if (!isHttpUrl(value.trim())) throw new ConfigError(`${name} must be an http(s) address`);
    chains.push({
      network,
      rpcUrl: value.trim(),
      confirmations: integer(
        env,
        `CHAIN_CONFIRMATIONS_${match[2]}`,
        defaultConfirmations[network],
        1,
        10_000,
      ),
      chainId: integer(env, `CHAIN_ID_${match[2]}`, defaultChainIds[network], 1, Number.MAX_SAFE_INTEGER),
    });
  }
  return chains.sort((a, b) => a.network.localeCompare(b.network));
}

function depositWatch(env: Env): DepositWatch {
  const switchText = text(env, 'DEPOSIT_WATCHER', 'on');
  if (switchText !== 'on' && switchText !== 'off') {
    throw new ConfigError(`DEPOSIT_WATCHER must be on or off, not "${switchText}"`);
  }
  return {
    chains: watchedChains(env),
    isInServer: switchText === 'on',
    pollMs: integer(env, 'CHAIN_POLL_MS', 3_000, 10, 600_000),
    scanBlocks: integer(env, 'CHAIN_SCAN_BLOCKS', 50, 1, 5_000),
    rpcTimeoutMs: integer(env, 'CHAIN_TIMEOUT_MS', 10_000, 100, 120_000),
  };
}

export function loadConfig(env: Env): Config {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const publicUrl = absoluteUrl('PUBLIC_URL', text(env, 'PUBLIC_URL', `http://localhost:${port}`));
  const dataDir = path.resolve(serverRoot, text(env, 'DATA_DIR', 'data'));
  const databaseUrl = text(env, 'DATABASE_URL', path.join(dataDir, 'moviro.sqlite'));
  const processes = processSettings(env);
  if (processes.workers > 1 && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError(
      `WORKERS=${env.WORKERS?.trim()} needs PostgreSQL: a SQLite file is served by one process. ` +
        'Set DATABASE_URL to a postgres:// address for several processes, or leave WORKERS at 1.',
    );
  }
  return {
    port,
    host,
    databaseUrl,
    publicUrl,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: text(env, 'MAIL_FROM', `Moviro <no-reply@${new URL(publicUrl).hostname}>`),
    outboxDir: path.join(dataDir, 'outbox'),
    demoAccountFile: path.join(dataDir, 'demo-account.txt'),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => new URL(absoluteUrl('CORS_ORIGINS', origin)).origin),
    trustedProxies: trustedProxies(env),
    timeouts: timeouts(env),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    sessions: {
      lifetimeMs: integer(env, 'SESSION_LIFETIME_DAYS', 90, 1, 3650) * day,
      idleMs: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650) * day,
    },
    scryptLogN: integer(env, 'SCRYPT_LOG_N', 17, 10, 20),
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR', '../app/dist')),
    uploadsDir: path.join(serverRoot, 'assets', 'uploads'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    rateLimits: defaultRateLimits,
    depositXpub: extendedPublicKey(env),
    priceFeedUrl: env.PRICE_FEED_URL?.trim()
      ? absoluteUrl('PRICE_FEED_URL', env.PRICE_FEED_URL.trim())
      : undefined,
    ...processes,
    consoleDir: path.resolve(serverRoot, text(env, 'CONSOLE_DIR', '../console/dist')),
    consoleIdleMs: integer(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * minute,
    consoleKey: consoleKey(env),
    consoleKeyFile: path.join(dataDir, 'console.key'),
    depositWatch: depositWatch(env),
  };
}

export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}
