/*
 * Assembles the Fastify server and hands it back without listening. The build resolves the
 * settings, opens the store, wraps it in one context shared through a decorator, installs the
 * handling common to all requests, and registers the API and then the site routes. That order
 * matters: the store logs through the app, the context needs the store, and the common handling
 * has to be in place before the routes are.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { openStore, prepareStore } from './db/openStore';
import type { Seeding } from './db/store';
import { message } from './i18n/messages';
import { API_PREFIX } from './http/apiPaths';
import { rememberPublicBase } from './http/baseUrl';
import { compressionOptions } from './http/compression';
import { connectionsPerProcess, limitConnectionsPerClient } from './http/connections';
import { answerError } from './http/errorHandler';
import { acceptJsonBodies } from './http/jsonBodies';
import { addRequestHook } from './http/requestHook';
import { RequestLog } from './http/requestLog';
import { routePath } from './http/routePath';
import { refuseWhileStopping } from './http/unavailable';
import { accountRoutes } from './routes/account';
import { adRoutes } from './routes/ads';
import { appLinkRoutes } from './routes/appLinks';
import { deletionRoutes } from './routes/deletion';
import { deletionPage } from './routes/deletionPage';
import { pictureRoutes } from './routes/pictures';
import { productRoutes } from './routes/products';
import { servesRoutes } from './routes/serves';
import { suggestRoutes } from './routes/suggest';
import { testRoutes } from './routes/testing';
import { userRoutes } from './routes/users';
import { createContext } from './setup/context';
import { fastifyOptions, resolveOverrides, type ServerOverrides } from './setup/options';
import { startPruning } from './setup/pruning';
import type { Settings } from './settings';
import { isAppPath, registerWebApp } from './web';
import { sitemapRoutes } from './web/appPages';
import { bundleLoaderRoute } from './web/bundleAfterPaint';

export type { ServerOverrides } from './setup/options';

export { API_PREFIX };

/**
 * Creates, migrates and seeds the database when it is new, before several server processes open
 * it at once; answers whether it seeded and what the database holds.
 */
export function prepareDatabase(settings: Settings): Promise<Seeding> {
  return prepareStore(settings);
}

/**
 * Only reports, and never changes the database. With a wanted label of "seed 7, size 500" and a
 * stored "seed 3, size 500" it warns and the server runs on the stored catalogue. A fixture skips
 * the comparison, as its content does not follow these settings.
 */
function logSeeding(log: FastifyBaseLogger, settings: Settings, seeding: Seeding, fixed: boolean) {
  const wanted = `seed ${settings.seed}, size ${settings.catalogueSize}`;
  if (seeding.seeded) log.info(`Seeded the catalogue (${seeding.label})`);
  else if (!fixed && seeding.label !== wanted) {
    log.warn(`The database holds a catalogue of ${seeding.label}; delete it to seed ${wanted}`);
  }
}

/** Every operation the app calls, under the API prefix. */
async function apiRoutes(api: FastifyInstance, settings: Settings): Promise<void> {
  await api.register(accountRoutes);
  await api.register(deletionRoutes);
  await api.register(productRoutes);
  await api.register(userRoutes);
  await api.register(servesRoutes);
  await api.register(adRoutes);
  await api.register(suggestRoutes);
  await api.register(pictureRoutes);
  // Without the setting these routes are never registered.
  if (settings.testRoutes) await api.register(testRoutes);
}

/** The website's own pages beside the API, and the app's browser build for every other path. */
async function siteRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(deletionPage);
  await app.register(appLinkRoutes);
  await app.register(sitemapRoutes);
  await app.register(bundleLoaderRoute);
  const serveApp = await registerWebApp(app, settings.webDir);
  // Runs when no route matched. A GET for an app path gets the browser build, while a POST, or a
  // GET under /api/, gets a JSON 404, so an API client never receives a page for a mistyped
  // address.
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const path = routePath(request);
    if (!isPage || path.startsWith('/api/') || !isAppPath(path)) {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    return serveApp(request, reply);
  });
}

export async function buildServer(overrides: ServerOverrides = {}): Promise<FastifyInstance> {
  const { settings, fixture, now, logStream } = resolveOverrides(overrides);
  const requestLog = new RequestLog();
  const app = Fastify(fastifyOptions(settings, requestLog, logStream));

  const { store, seeding } = await openStore(settings, { fixture, now, log: app.log });
  // Fastify runs close hooks last registered first, so the mailer, hooked later, starts closing
  // while the store is still open. Reset code work tracked by the mailer reads and writes that
  // store.
  app.addHook('onClose', async () => store.close());
  logSeeding(app.log, settings, seeding, fixture !== undefined);

  // Behind a trusted proxy every connection comes from the proxy, which then owns this limit.
  if (!settings.trustProxy) {
    const perProcess = connectionsPerProcess(settings.connectionsPerClient, settings.workers);
    limitConnectionsPerClient(app.server, perProcess);
  }
  const context = createContext(settings, store, now);
  app.addHook('onClose', async () => context.mailer.close());
  app.decorate('velmora', context);
  rememberPublicBase(app);
  await startPruning(app, store, now);
  // Declared up front so that each request has both fields from the start; the language stays 'en'
  // until something sets it.
  app.decorateRequest('lang', 'en');
  app.decorateRequest('session', undefined);

  acceptJsonBodies(app);
  requestLog.attach(app.log);
  addRequestHook(app, settings);
  // The plugin hooks into routes as they are added, so it is awaited before the first route;
  // routes registered earlier would go out uncompressed.
  await app.register(fastifyCompress, compressionOptions);
  refuseWhileStopping(app);
  app.setErrorHandler(answerError);

  // A plugin's scope copies its parent's hooks when it is registered, so a hook added to the app
  // after this line would not reach the API routes.
  await app.register(async (api) => apiRoutes(api, settings), { prefix: API_PREFIX });
  await siteRoutes(app, settings);
  return app;
}
