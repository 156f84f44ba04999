import type { Writable } from 'node:stream';

import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { Config } from './config';
import type { Db } from './db/connection';
import { installCors } from './http/cors';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors';
import { installRequestLog, requestLogger } from './http/requestLog';
import type { Mailer } from './lib/mailer';
import { createMailer } from './lib/mailer';
import { accountRoutes } from './routes/account';
import { adminApi } from './routes/admin/adminApi';
import { consoleFiles } from './routes/admin/consoleFiles';
import { earningRoutes } from './routes/earning';
import { recordRoutes } from './routes/records';
import { walletRoutes } from './routes/wallet';
import { webRoutes } from './routes/web';
import type { Clock, ServiceContext } from './services/context';
import { newServiceContext } from './services/context';
import { DepositWatcher } from './services/wallet/depositWatcher';

export type AppDependencies = {
  readonly config: Config;
  readonly db: Db;
  readonly mailer?: Mailer;
  readonly now?: Clock;
  /** Where log lines go; standard output when absent. */
  readonly logStream?: Writable;
};

/** Enough for every form of the API; larger bodies are refused before they are parsed. */
const bodyLimit = 64 * 1024;

/** The API under /api/, the web app and the reset page beside it. Never listens by itself. */
export function buildApp(deps: AppDependencies): { app: FastifyInstance; ctx: ServiceContext } {
  const { config, db } = deps;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(deps.logStream === undefined ? {} : { stream: deps.logStream }),
      // Never the headers, query or body: they may hold tokens, codes or passwords.
      serializers: { req: (request: { method: string }) => ({ method: request.method }) },
    },
    // Our own request line (http/requestLog.ts) logs route patterns, never URLs.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit,
    trustProxy: config.isBehindProxy,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // The admin API's schemas refuse a field they do not name, rather than drop it.
    ajv: { customOptions: { removeAdditional: false } },
  });

  const mailer = deps.mailer ?? createMailer(config);
  const ctx = newServiceContext({
    db,
    config,
    mailer,
    ...(deps.now === undefined ? {} : { now: deps.now }),
    log: {
      info: (message) => app.log.info(message),
      error: (details, message) => app.log.error({ err: details }, message),
    },
  });
  // The chains are followed from the start of the server until it closes, unless turned off.
  const { depositWatch } = config;
  const watcher =
    depositWatch.isInServer && depositWatch.chains.length > 0 ? new DepositWatcher(ctx) : undefined;

  // Bodies arrive whole and are read by the route for its own form; an unknown or missing
  // content type reaches the route too, which answers with a readable error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  installRequestLog(app);
  installCors(app, new Set([new URL(config.publicUrl).origin, ...config.corsOrigins]));
  installErrorHandling(app);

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

  app.addHook('onReady', async () => {
    app.log.info(`E-mails go to ${mailer.destination}`);
    watcher?.start();
  });
  app.addHook('onClose', async () => {
    await watcher?.stop();
    await ctx.background.settle();
    if (deps.mailer === undefined) mailer.close();
  });
  return { app, ctx };
}
