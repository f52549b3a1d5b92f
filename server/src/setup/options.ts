import type { Server } from 'node:http';

import type { FastifyHttpOptions } from 'fastify';

import { answerClientError } from '../http/connections';
import { answerRouterError } from '../http/errorHandler';
import type { RequestLog } from '../http/requestLog';
import { fastifyTrust } from '../http/trustProxy';
import { standardOutputLines } from './logWriter';
import type { SeedCatalogue } from '../seed/types';
import { loadSettings, type RateLimitSettings, type Settings } from '../settings';

export type ServerOverrides = Partial<Omit<Settings, 'rateLimits'>> & {
  rateLimits?: Partial<RateLimitSettings>;
  /** Seeds a fresh database from this catalogue instead of the generator. */
  catalogue?: SeedCatalogue;
  /** The server's clock, in epoch milliseconds. */
  now?: () => number;
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
};

/** The settings from the environment with the overrides laid over them, and what is not one. */
export function resolveOverrides(overrides: ServerOverrides) {
  const { catalogue: fixture, now = Date.now, rateLimits, logStream, ...rest } = overrides;
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    ...rest,
    rateLimits: { ...base.rateLimits, ...rateLimits },
  };
  return { settings, fixture, now, logStream };
}

function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  if (level === 'silent') return false;
  return { level, stream: stream ?? standardOutputLines() };
}

export function fastifyOptions(
  settings: Settings,
  requestLog: RequestLog,
  logStream?: NodeJS.WritableStream,
): FastifyHttpOptions<Server> {
  return {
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
    // The routes' TypeBox schemas are JSON Schema: Fastify's own validator reads them, so the
    // failures keep the form the 422 messages are made from.
    ajv: { customOptions: { allErrors: true, coerceTypes: 'array', allowUnionTypes: true } },
    frameworkErrors: answerRouterError,
    // Answered by refuseWhileStopping in the API's error form.
    return503OnClosing: false,
  };
}
