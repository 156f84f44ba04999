import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HDKey } from '@scure/bip32';
import Type from 'typebox';
import type { Static, TInteger, TObject, TSchema } from 'typebox';
import Value from 'typebox/value';

import type { EvmChain } from './chains';
import { defaultChainIds, defaultConfirmations, evmChainNames } from './chains';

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
  readonly [Action in 'sendOtp' | 'register' | 'forgotPassword']: RequestLimits;
} & {
  readonly [Action in 'login' | 'changePassword' | 'consoleLogin' | 'consolePassword']: GuessLimits;
};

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

/** Where a network's payout transactions are signed: a key file, or an external signer. */
export type PayoutSignerSetting =
  | { readonly keyFile: string }
  /** A JSON-RPC signer answering `eth_accounts` and `eth_signTransaction`; may carry a key. */
  | { readonly url: string };

/** A chain paid out on from a hot wallet: a watched chain with its signer. */
export type PayoutChain = WatchedChain & { readonly signer: PayoutSignerSetting };

export type Payouts = {
  readonly chains: readonly PayoutChain[];
  /** Whether the server process runs the senders; `npm run watch` runs them regardless. */
  readonly isInServer: boolean;
};

export type Config = {
  readonly port: number;
  readonly host: string;
  /** A path to the SQLite file, or a postgres:// address. */
  readonly databaseUrl: string;
  /**
   * The address a browser opens, in e-mailed and printed links, without a trailing slash; by
   * default the one this machine reaches the server at.
   */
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
  readonly payouts: Payouts;
  /**
   * Whether earning actions count their pace (and are refused when faster than a person) and
   * registrations, logins and payout requests note where they came from; off only to measure
   * what that costs.
   */
  readonly abuseSignals: boolean;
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

/** An operator's account opens more than a user's: fewer guesses before the client is refused or slowed. */
const consoleGuessLimits: GuessLimits = {
  perIp: { max: 50, windowMs: 15 * minute },
  perAccountAndIp: { max: 5, windowMs: 15 * minute },
  perAccount: { max: 5, windowMs: 15 * minute, delayMs: 1000, maxDelayMs: 8000 },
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
  consoleLogin: consoleGuessLimits,
  consolePassword: consoleGuessLimits,
};

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/** In plain digits, as the environment writes it; the message gives the range. */
function wholeNumber(minimum: number, maximum: number, fallback?: number): TInteger {
  const description = `a whole number from ${minimum} to ${maximum}`;
  return Type.Integer({
    minimum,
    maximum,
    description,
    ...(fallback === undefined ? {} : { default: fallback }),
  });
}

/**
 * Every setting the environment gives, with its range and default. A blank setting is unset.
 * Those read further below (addresses, keys, proxies) are checked there.
 */
const settingsSchema = Type.Object({
  PORT: wholeNumber(0, 65535, 8080),
  HOST: Type.String({ default: '127.0.0.1' }),
  PUBLIC_URL: Type.Optional(Type.String()),
  DATA_DIR: Type.String({ default: 'data' }),
  DATABASE_URL: Type.Optional(Type.String()),
  SMTP_URL: Type.Optional(Type.String()),
  MAIL_FROM: Type.Optional(Type.String()),
  CORS_ORIGINS: Type.String({ default: '' }),
  TRUST_PROXY: Type.String({ default: 'false' }),
  HEADERS_TIMEOUT_MS: wholeNumber(100, 600_000, 10_000),
  REQUEST_TIMEOUT_MS: wholeNumber(100, 600_000, 30_000),
  KEEP_ALIVE_TIMEOUT_MS: wholeNumber(100, 600_000, 5_000),
  MAX_CONNECTIONS: wholeNumber(1, 1_000_000, 10_000),
  SESSION_LIFETIME_DAYS: wholeNumber(1, 3650, 90),
  SESSION_IDLE_DAYS: wholeNumber(1, 3650, 30),
  SCRYPT_LOG_N: wholeNumber(10, 20, 17),
  WEB_DIR: Type.String({ default: '../app/dist' }),
  LOG_LEVEL: Type.String({ default: 'info' }),
  DEPOSIT_XPUB: Type.Optional(Type.String()),
  PRICE_FEED_URL: Type.Optional(Type.String()),
  CONSOLE_DIR: Type.String({ default: '../console/dist' }),
  CONSOLE_IDLE_MINUTES: wholeNumber(1, 24 * 60, 30),
  CONSOLE_KEY: Type.Optional(Type.String()),
  WORKERS: Type.Union([Type.Literal('auto'), wholeNumber(1, 256)], { default: 1 }),
  THREAD_POOL_SIZE: Type.Optional(wholeNumber(1, 1024)),
  UV_THREADPOOL_SIZE: Type.Optional(wholeNumber(1, 1024)),
  METRICS_PORT: Type.Optional(wholeNumber(0, 65535)),
  METRICS_HOST: Type.String({ default: '127.0.0.1' }),
  DATABASE_POOL_SIZE: Type.Optional(wholeNumber(1, 1000)),
  DEPOSIT_WATCHER: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
  CHAIN_POLL_MS: wholeNumber(10, 600_000, 3_000),
  CHAIN_SCAN_BLOCKS: wholeNumber(1, 5_000, 50),
  CHAIN_TIMEOUT_MS: wholeNumber(100, 120_000, 10_000),
  PAYOUT_SENDER: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
  ABUSE_SIGNALS: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
});

type Settings = Static<typeof settingsSchema>;

/** The names of the settings above, for the documents that list them. */
export const settingNames: readonly string[] = Object.keys(settingsSchema.properties);

/** One watched chain's settings, CHAIN_RPC_<NETWORK> and CHAIN_CONFIRMATIONS_<NETWORK>. */
function chainSchema(network: EvmChain) {
  return Type.Object({
    RPC: Type.Optional(Type.String()),
    CONFIRMATIONS: wholeNumber(1, 10_000, defaultConfirmations[network]),
    ID: wholeNumber(1, Number.MAX_SAFE_INTEGER, defaultChainIds[network]),
  });
}

function takesWholeNumber(schema: TSchema): boolean {
  return Type.IsInteger(schema) || (Type.IsUnion(schema) && schema.anyOf.some(takesWholeNumber));
}

/** What a setting may be, as its message says it. */
function described(schema: TSchema): string {
  if (Type.IsUnion(schema)) return schema.anyOf.map(described).join(' or ');
  if (Type.IsLiteral(schema)) return String(schema.const);
  return (schema as { readonly description?: string }).description ?? 'something else';
}

/** The settings of `schema`, each read from the environment under `envName` of its key. */
function readSettings<S extends TObject>(schema: S, env: Env, envName = (key: string) => key): Static<S> {
  const given: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    const raw = env[envName(key)]?.trim();
    if (!raw) continue;
    given[key] = takesWholeNumber(property) && /^\d+$/.test(raw) ? Number(raw) : raw;
  }
  const settings = Value.Default(schema, given);
  const [mistake] = Value.Errors(schema, settings);
  if (mistake !== undefined) {
    const key = mistake.instancePath.slice(1);
    const name = envName(key);
    throw new ConfigError(
      `${name} must be ${described(schema.properties[key]!)}, not "${env[name]?.trim()}"`,
    );
  }
  return settings as Static<S>;
}

function httpUrl(raw: string): URL | undefined {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function absoluteUrl(name: string, raw: string): string {
  const url = httpUrl(raw);
  if (url === undefined) throw new ConfigError(`${name} must be an absolute http(s) address, not "${raw}"`);
  return url.href.replace(/\/+$/, '');
}

function consoleKey(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!/^[A-Za-z0-9+/]{43}=$/.test(raw)) {
    throw new ConfigError('CONSOLE_KEY must be 32 bytes in base64 (openssl rand -base64 32)');
  }
  return raw;
}

/** Proxy-addr's names for the loopback, link-local and private ranges. */
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Fastify's own parser of addresses would also take "100" and "127.1" as IPv4 addresses, which
 * here are more likely a mistyped count; only the usual forms are accepted.
 */
function isAddressOrRange(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/** `true` keeps its old meaning for the one documented proxy: one hop. */
function trustedProxies(raw: string): TrustedProxies {
  if (raw === 'false') return false;
  if (raw === 'true') return 1;
  if (/^\d{1,2}$/.test(raw) && Number(raw) > 0) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  throw new ConfigError(
    `TRUST_PROXY must be false, a number of proxy hops, or the proxies' addresses (comma-separated, CIDR allowed), not "${raw}"`,
  );
}

/** Only a public key is accepted: the server must never be able to spend what users deposit. */
function extendedPublicKey(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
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

function processSettings(settings: Settings): ProcessSettings {
  const cores = os.availableParallelism();
  const workers = settings.WORKERS === 'auto' ? cores : settings.WORKERS;
  const atStart = settings.UV_THREADPOOL_SIZE;
  return {
    workers,
    threadPoolSize: settings.THREAD_POOL_SIZE ?? atStart ?? defaultThreadPoolSize(cores, workers),
    threadPoolSizeAtStart: atStart,
    metricsPort: settings.METRICS_PORT,
    metricsHost: settings.METRICS_HOST,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
  };
}

/** Settings named `<prefix>_<NETWORK>` of a network we do not know are typing mistakes, not ignored. */
function refuseUnknownNetworks(env: Env, pattern: RegExp, what: string): void {
  const known = evmChainNames.map((network) => network.toUpperCase());
  for (const name of Object.keys(env)) {
    const network = pattern.exec(name)?.[1];
    if (network !== undefined && !known.includes(network)) {
      throw new ConfigError(`${name}: the networks that can be ${what} are ${known.join(', ')}`);
    }
  }
}

/** `CHAIN_RPC_<NETWORK>` for each watched chain. */
function watchedChains(env: Env): WatchedChain[] {
  refuseUnknownNetworks(env, /^CHAIN_(?:RPC|CONFIRMATIONS|ID)_(.+)$/, 'watched');
  const chains: WatchedChain[] = [];
  for (const network of evmChainNames) {
    const suffix = network.toUpperCase();
    const { RPC, CONFIRMATIONS, ID } = readSettings(
      chainSchema(network),
      env,
      (key) => `CHAIN_${key}_${suffix}`,
    );
    if (RPC === undefined) continue;
    // The address is not repeated in the message: it may carry a provider's key.
    if (httpUrl(RPC) === undefined) throw new ConfigError(`CHAIN_RPC_${suffix} must be an http(s) address`);
    chains.push({ network, rpcUrl: RPC, confirmations: CONFIRMATIONS, chainId: ID });
  }
  return chains.sort((a, b) => a.network.localeCompare(b.network));
}

/**
 * The address at which a browser on this machine reaches a server listening on `host`: the
 * address of every interface stands for the loopback of its family.
 */
export function localOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${net.isIPv6(reachable) ? `[${reachable}]` : reachable}:${port}`;
}

/** The sender's domain by default: a name, as an address does not take a bare IP for one. */
function mailDomain(publicUrl: string): string {
  const { hostname } = new URL(publicUrl);
  return net.isIP(hostname.replace(/^\[|\]$/g, '')) === 0 ? hostname : 'localhost';
}

/**
 * `PAYOUT_KEY_FILE_<NETWORK>` or `PAYOUT_SIGNER_<NETWORK>` for each chain paid out on, which
 * must be watched too. Only where the key is kept is read here: the key itself never passes
 * through the environment.
 */
function payoutChains(env: Env, watched: readonly WatchedChain[]): PayoutChain[] {
  refuseUnknownNetworks(env, /^PAYOUT_(?:KEY_FILE|SIGNER)_(.+)$/, 'paid out on');
  const chains: PayoutChain[] = [];
  for (const network of evmChainNames) {
    const suffix = network.toUpperCase();
    const keyFile = env[`PAYOUT_KEY_FILE_${suffix}`]?.trim() || undefined;
    const signerUrl = env[`PAYOUT_SIGNER_${suffix}`]?.trim() || undefined;
    if (keyFile === undefined && signerUrl === undefined) continue;
    if (keyFile !== undefined && signerUrl !== undefined) {
      throw new ConfigError(`Set PAYOUT_KEY_FILE_${suffix} or PAYOUT_SIGNER_${suffix}, not both`);
    }
    const chain = watched.find((candidate) => candidate.network === network);
    if (chain === undefined) {
      throw new ConfigError(`Paying out on ${network} needs its node: set CHAIN_RPC_${suffix} too`);
    }
    if (signerUrl !== undefined && httpUrl(signerUrl) === undefined) {
      // The address is not repeated: it may carry the signer's key.
      throw new ConfigError(`PAYOUT_SIGNER_${suffix} must be an http(s) address`);
    }
    chains.push({
      ...chain,
      signer: signerUrl === undefined ? { keyFile: path.resolve(serverRoot, keyFile!) } : { url: signerUrl },
    });
  }
  return chains;
}

export function loadConfig(env: Env): Config {
  const settings = readSettings(settingsSchema, env);
  const publicUrl = absoluteUrl(
    'PUBLIC_URL',
    settings.PUBLIC_URL ?? localOrigin(settings.HOST, settings.PORT),
  );
  const dataDir = path.resolve(serverRoot, settings.DATA_DIR);
  const databaseUrl = settings.DATABASE_URL ?? path.join(dataDir, 'moviro.sqlite');
  const processes = processSettings(settings);
  if (processes.workers > 1 && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError(
      `WORKERS=${settings.WORKERS} needs PostgreSQL: a SQLite file is served by one process. ` +
        'Set DATABASE_URL to a postgres:// address for several processes, or leave WORKERS at 1.',
    );
  }
  if (settings.HEADERS_TIMEOUT_MS > settings.REQUEST_TIMEOUT_MS) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  const watched = watchedChains(env);
  return {
    port: settings.PORT,
    host: settings.HOST,
    databaseUrl,
    publicUrl,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.MAIL_FROM ?? `Moviro <no-reply@${mailDomain(publicUrl)}>`,
    outboxDir: path.join(dataDir, 'outbox'),
    demoAccountFile: path.join(dataDir, 'demo-account.txt'),
    corsOrigins: settings.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => new URL(absoluteUrl('CORS_ORIGINS', origin)).origin),
    trustedProxies: trustedProxies(settings.TRUST_PROXY),
    timeouts: {
      headersMs: settings.HEADERS_TIMEOUT_MS,
      requestMs: settings.REQUEST_TIMEOUT_MS,
      keepAliveMs: settings.KEEP_ALIVE_TIMEOUT_MS,
    },
    maxConnections: settings.MAX_CONNECTIONS,
    sessions: {
      lifetimeMs: settings.SESSION_LIFETIME_DAYS * day,
      idleMs: settings.SESSION_IDLE_DAYS * day,
    },
    scryptLogN: settings.SCRYPT_LOG_N,
    webDir: path.resolve(serverRoot, settings.WEB_DIR),
    uploadsDir: path.join(serverRoot, 'assets', 'uploads'),
    logLevel: settings.LOG_LEVEL,
    rateLimits: defaultRateLimits,
    depositXpub: extendedPublicKey(settings.DEPOSIT_XPUB),
    priceFeedUrl:
      settings.PRICE_FEED_URL === undefined
        ? undefined
        : absoluteUrl('PRICE_FEED_URL', settings.PRICE_FEED_URL),
    ...processes,
    consoleDir: path.resolve(serverRoot, settings.CONSOLE_DIR),
    consoleIdleMs: settings.CONSOLE_IDLE_MINUTES * minute,
    consoleKey: consoleKey(settings.CONSOLE_KEY),
    consoleKeyFile: path.join(dataDir, 'console.key'),
    depositWatch: {
      chains: watched,
      isInServer: settings.DEPOSIT_WATCHER === 'on',
      pollMs: settings.CHAIN_POLL_MS,
      scanBlocks: settings.CHAIN_SCAN_BLOCKS,
      rpcTimeoutMs: settings.CHAIN_TIMEOUT_MS,
    },
    payouts: { chains: payoutChains(env, watched), isInServer: settings.PAYOUT_SENDER === 'on' },
    abuseSignals: settings.ABUSE_SIGNALS === 'on',
  };
}

export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}
