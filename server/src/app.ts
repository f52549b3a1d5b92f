import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { ServerContext } from './context';
import { openStore, prepareStore } from './db/openStore';
import type { Seeding } from './db/store';
import { isDatabaseUnavailable } from './db/unavailable';
import { message, resolveLang } from './i18n/messages';
import { rememberPublicBase } from './http/baseUrl';
import {
  answerClientError,
  connectionsPerProcess,
  limitConnectionsPerClient,
} from './http/connections';
import { HttpError } from './http/errors';
import { answerUnavailable, refuseWhileStopping } from './http/unavailable';
import { RequestLog } from './http/requestLog';
import { addRequestHook } from './http/requestHook';
import { fastifyTrust } from './http/trustProxy';
import { routePath } from './http/routePath';
import { schemaErrorsToFields } from './http/validation';
import { createMailer } from './mail/mailer';
import { accountRoutes } from './routes/account';
import { deletionPage } from './routes/deletionPage';
import { deletionRoutes } from './routes/deletion';
import { adRoutes } from './routes/ads';
import { appLinkRoutes } from './routes/appLinks';
import { pictureRoutes } from './routes/pictures';
import { productRoutes } from './routes/products';
import { suggestRoutes } from './routes/suggest';
import { testRoutes } from './routes/testing';
import { userRoutes } from './routes/users';
import { AppleVerifier } from './security/apple';
import { AppleTokens } from './security/appleTokens';
import { FacebookVerifier } from './security/facebook';
import { PasswordHasher } from './security/passwords';
import type { SeedCatalogue } from './seed/types';
import { loadSettings, type RateLimitSettings, type Settings } from './settings';
import { API_PREFIX } from './http/apiPaths';
import { compressionOptions } from './http/compression';
import { QueueFullError, WorkQueue } from './util/workQueue';
import { isAppPath, registerWebApp } from './web';
import { sitemapRoutes } from './web/appPages';

export { API_PREFIX };

export type ServerOverrides = Partial<Omit<Settings, 'rateLimits'>> & {
  rateLimits?: Partial<RateLimitSettings>;
  /** Seeds a fresh database from this catalogue instead of the generator. */
  catalogue?: SeedCatalogue;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
};

function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  if (level === 'silent') return false;
  return { level, ...(stream ? { stream } : {}) };
}

/**
 * Creates, migrates and seeds the database when it is new, before several server processes open
 * it at once; answers whether it seeded and what the database holds.
 */
export function prepareDatabase(settings: Settings): Promise<Seeding> {
  return prepareStore(settings);
}

// The router's own refusals (an over-long path segment, broken percent-encoding) would otherwise
// answer Fastify's body, which echoes the path and names internal codes.
function answerRouterError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const lang = resolveLang(new URLSearchParams(request.url.split('?')[1] ?? '').get('lang'));
  const [status, key] =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? ([404, 'not_found'] as const)
      : ([400, 'invalid_request'] as const);
  reply.code(status).send({ error: { message: message(lang, key) } });
}

export async function buildServer(overrides: ServerOverrides = {}): Promise<FastifyInstance> {
  const { catalogue: fixture, now = Date.now, rateLimits, logStream, ...rest } = overrides;
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    ...rest,
    rateLimits: { ...base.rateLimits, ...rateLimits },
  };

  const requestLog = new RequestLog();
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    logController: requestLog,
    // The request log writes its own lines: no child logger (and its bindings) per request.
    childLoggerFactory: (logger) => logger,
    trustProxy: fastifyTrust(settings.trustProxy),
    bodyLimit: 64 * 1024,
    // Slow clients: a request (headers and body) must arrive within the request time-out, and an
    // idle connection closes after the idle one.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // Node counts the wait for a kept-alive connection's next request against the request
    // time-out: the keep-alive close must come first, or a client reusing the socket meets a 408.
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, settings.requestTimeoutMs / 2),
    http: {
      // Messages to the makers travel in the query string: 4000 characters of Latin text fit.
      maxHeaderSize: 16 * 1024,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(250, Math.min(5000, settings.requestTimeoutMs / 4)),
    },
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', allowUnionTypes: true } },
    frameworkErrors: answerRouterError,
    // Answered by refuseWhileStopping in the API's error form.
    return503OnClosing: false,
  });

  const { store, seeding } = await openStore(settings, { fixture, now, log: app.log });
  app.addHook('onClose', async () => store.close());
  const wanted = `seed ${settings.seed}, size ${settings.catalogueSize}`;
  if (seeding.seeded) app.log.info(`Seeded the catalogue (${seeding.label})`);
  else if (!fixture && seeding.label !== wanted) {
    app.log.warn(`The database holds a catalogue of ${seeding.label}; delete it to seed ${wanted}`);
  }

  // Behind a trusted proxy every connection comes from the proxy, which then owns this limit.
  if (!settings.trustProxy) {
    const perProcess = connectionsPerProcess(settings.connectionsPerClient, settings.workers);
    limitConnectionsPerClient(app.server, perProcess);
  }
  const { accounts } = store;
  const passwords = new PasswordHasher(
    settings.scryptN,
    new WorkQueue(settings.scryptConcurrency, settings.scryptQueue, settings.scryptPerClient),
  );
  const mailer = createMailer(settings.mail, accounts, now);
  app.addHook('onClose', async () => mailer.close());
  const ctx: ServerContext = {
    settings,
    store,
    catalogue: store.catalogue,
    accounts,
    userData: store.userData,
    now,
    appleTokens: new AppleTokens({
      baseUrl: settings.appleBaseUrl,
      clientId: settings.appleClientId,
      teamId: settings.appleTeamId,
      keyId: settings.appleKeyId,
      privateKey: settings.applePrivateKey,
      now,
    }),
    apple: new AppleVerifier({
      keysUrl: settings.appleKeysUrl,
      clientId: settings.appleClientId,
      now,
    }),
    facebook: new FacebookVerifier({
      graphUrl: settings.facebookGraphUrl,
      keysUrl: settings.facebookKeysUrl,
      appId: settings.facebookAppId,
      appSecret: settings.facebookAppSecret,
      now,
    }),
    limiter: store.limiter,
    passwords,
    mailer,
    decoyPasswordHash: passwords.hash('no account has this password'),
  };
  app.decorate('velmora', ctx);
  rememberPublicBase(app);

  const prune = () =>
    store.prune(now()).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  await prune();
  const pruning = setInterval(prune, 6 * 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  app.decorateRequest('lang', 'en');
  app.decorateRequest('session', undefined);

  // JSON is the only body format; an empty body reads as no body.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  requestLog.attach(app.log);
  addRequestHook(app, settings);

  await app.register(fastifyCompress, compressionOptions);

  refuseWhileStopping(app);

  // Routes with a body schema see a missing body as an empty object, so each field gets its message.
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.schema?.body && request.body == null) request.body = {};
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (error instanceof QueueFullError) {
      const body = { error: { message: message(request.lang, 'server_busy') } };
      return reply.code(429).header('retry-after', '1').send(body);
    }
    if (error.validation) {
      if (error.validationContext === 'params') {
        return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
      }
      const fields = schemaErrorsToFields(error.validation, request.lang);
      if (fields) return reply.code(422).send(fields);
      return reply.code(400).send({ error: { message: message(request.lang, 'invalid_request') } });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return answerUnavailable(request, reply, 'database_unavailable');
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: { message: message(request.lang, 'server_error') } });
    }
    const key =
      status === 415 ? 'unsupported_media' : status === 413 ? 'too_large' : 'invalid_request';
    return reply.code(status).send({ error: { message: message(request.lang, key) } });
  });

  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      await api.register(deletionRoutes);
      await api.register(productRoutes);
      await api.register(userRoutes);
      await api.register(adRoutes);
      await api.register(suggestRoutes);
      await api.register(pictureRoutes);
      if (settings.testRoutes) await api.register(testRoutes);
    },
    { prefix: API_PREFIX },
  );

  await app.register(deletionPage);
  await app.register(appLinkRoutes);
  await app.register(sitemapRoutes);
  const serveApp = await registerWebApp(app, settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const path = routePath(request);
    if (!isPage || path.startsWith('/api/') || !isAppPath(path)) {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    return serveApp(request, reply);
  });

  return app;
}
