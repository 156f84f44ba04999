import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { Config } from './config';
import type { Db } from './db/connection';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors';
import { installRequestLog, requestLogger } from './http/requestLog';
import { installSecurityHeaders } from './http/securityHeaders';
import { installUnreadBodyClose } from './http/unreadBodies';
import { errorForLog } from './lib/errorLog';
import type { Mailer } from './lib/mailer';
import { createMailer } from './lib/mailer';
import { accountRoutes } from './routes/account';
import { adminApi } from './routes/admin/adminApi';
import { consoleFiles } from './routes/admin/consoleFiles';
import { earningRoutes } from './routes/earning';
import { healthRoutes } from './routes/health';
import { recordRoutes } from './routes/records';
import { walletRoutes } from './routes/wallet';
import { webRoutes } from './routes/web';
import { terminalLog } from './runtime/terminalLog';
import { pruneExpired } from './services/account/pruning';
import type { Clock, ServiceContext } from './services/context';
import { newServiceContext } from './services/context';
import { PayoutSender } from './services/payouts/payoutSender';
import { DepositWatcher } from './services/wallet/depositWatcher';

export type AppDependencies = {
  readonly config: Config;
  readonly db: Db;
  readonly mailer?: Mailer;
  readonly now?: Clock;
  /** Where log lines go; standard output when absent (readable in a terminal, JSON elsewhere). */
  readonly logStream?: Writable;
};

/**
 * A failure is logged as the logger's `err` (its type, message and stack); plain details, such
 * as the chain and the count of failures, as fields of their own.
 */
function logFieldsOf(details: unknown): object {
  const isPlain = typeof details === 'object' && details !== null && !(details instanceof Error);
  return isPlain ? details : { err: details };
}

/** How often ended sessions, expired codes and links and old rate-limit counters are deleted. */
const pruneEveryMs = 10 * 60_000;

/** Enough for every form of the API; larger bodies are refused before they are parsed. */
const bodyLimit = 64 * 1024;

/**
 * Fastify's form of the trusted proxies. A hop count trusts the socket's peer and the entries
 * the proxies appended after it (proxy-addr numbers them from the socket outwards); Fastify's
 * own number form trusts nothing.
 */
function trustProxyOption(
  proxies: Config['trustedProxies'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (proxies === false) return false;
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return [...proxies];
}

/**
 * Slow clients are closed: a request's headers and the whole request must arrive within their
 * times, and an idle kept-alive connection is closed after its own. Node checks those times
 * every `connectionsCheckingInterval`, 30 s unless told otherwise, which would let a slow
 * client stay that much longer.
 */
function connectionOptions(config: Config) {
  const { headersMs, requestMs, keepAliveMs } = config.timeouts;
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
  };
}

/**
 * Fastify tells each address it listens on; the process says once where the server listens and
 * where the app and the console are (runtime/listening.ts).
 */
class QuietListening extends LogController {
  override serverListening(): void {}
}

/** The API under /api/, the web app and the reset page beside it. Never listens by itself. */
export function buildApp(deps: AppDependencies): { app: FastifyInstance; ctx: ServiceContext } {
  const { config, db } = deps;
  const logStream = deps.logStream ?? terminalLog();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(logStream === undefined ? {} : { stream: logStream }),
      // Never the headers, query or body: they may hold tokens, codes or passwords; never the
      // values a database error quotes.
      serializers: { req: (request: { method: string }) => ({ method: request.method }), err: errorForLog },
    },
    // Our own request line (http/requestLog.ts) logs route patterns, never URLs.
    logController: new QuietListening({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit,
    trustProxy: trustProxyOption(config.trustedProxies),
    ...connectionOptions(config),
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // The admin API's schemas refuse a field they do not name, rather than drop it.
    ajv: { customOptions: { removeAdditional: false } },
  });

  // Past the cap Node closes new connections at once, so the process keeps file descriptors
  // for its database and its own files.
  app.server.maxConnections = config.maxConnections;

  const mailer = deps.mailer ?? createMailer(config);
  const ctx = newServiceContext({
    db,
    config,
    mailer,
    ...(deps.now === undefined ? {} : { now: deps.now }),
    log: {
      info: (message) => app.log.info(message),
      error: (details, message) => app.log.error(logFieldsOf(details), message),
    },
  });
  // The chains are followed from the start of the server until it closes, unless turned off.
  const { depositWatch } = config;
  const watcher =
    depositWatch.isInServer && depositWatch.chains.length > 0 ? new DepositWatcher(ctx) : undefined;
  // Made here, so that a key file that must not be used stops the start.
  const { payouts } = config;
  const sender = payouts.isInServer && payouts.chains.length > 0 ? new PayoutSender(ctx) : undefined;

  // Bodies arrive whole and are read by the route for its own form; an unknown or missing
  // content type reaches the route too, which answers with a readable error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  installRequestLog(app);
  // Browsers may call the API from the server's own origin and the configured ones. Form posts
  // need no preflight; the JSON call ("send-otp") does. Another origin gets no CORS headers and
  // its preflight goes on to routing, like any unknown request.
  const allowedOrigins = new Set([new URL(config.publicUrl).origin, ...config.corsOrigins]);
  app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });
  installSecurityHeaders(app, config.publicUrl);
  installErrorHandling(app);
  installUnreadBodyClose(app);

  app.register(
    async (api) => {
      accountRoutes(api, ctx);
      recordRoutes(api, ctx);
      earningRoutes(api, ctx);
      walletRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  adminApi(app, ctx);
  consoleFiles(app, ctx);
  webRoutes(app, ctx);
  healthRoutes(app, ctx);

  app.addHook('onReady', async () => {
    app.log.info(`E-mails go to ${mailer.destination}`);
    ctx.background.repeat('pruning expired rows', pruneEveryMs, async () => {
      const pruned = await pruneExpired(ctx);
      if (Object.values(pruned).some((count) => count > 0)) app.log.info({ pruned }, 'expired rows pruned');
    });
    watcher?.start();
    sender?.start();
  });
  // Once the server closes, Node no longer checks the timeouts, so a client that drips bytes
  // would hold the close forever: what is still open after a request's own time is cut.
  let cutSlowConnections: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    cutSlowConnections = setTimeout(() => app.server.closeAllConnections(), config.timeouts.requestMs);
    cutSlowConnections.unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutSlowConnections);
    await Promise.all([watcher?.stop(), sender?.stop()]);
    await ctx.background.settle();
    if (deps.mailer === undefined) mailer.close();
  });
  return { app, ctx };
}
