import { createHash } from 'node:crypto';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parseTrustedProxies, type TrustedProxies } from './http/trustProxy';

/** The app's development key; a deployment sets its own through VELMORA_API_KEY. */
export const DEVELOPMENT_API_KEY = '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c';

export const REPO_ROOT = resolve(__dirname, '..', '..');

export interface RateLimitSettings {
  /** Length of one counting window. */
  windowMs: number;
  /** `check_email` calls per client per window (it reveals whether an address has an account). */
  checkEmailPerClient: number;
  /** Other `/auth/*` and `/account/*` calls per client per window. */
  accountPerClient: number;
  /** `/auth/*` and `/account/*` calls naming one e-mail address from one client, per window. */
  accountPerEmail: number;
  /**
   * Calls naming one e-mail address from all clients together, per window. Past it only clients
   * that have not named the address in this window are let through.
   */
  accountPerEmailAllClients: number;
  /** Contact messages per client per window. */
  suggestPerClient: number;
  /** `/track/*` and `/ads/track` events per client per window. */
  trackPerClient: number;
  /** Wishlist, cabinet and rating writes per signed-in user per window. */
  listWritesPerUser: number;
}

export interface MailSettings {
  /** SMTP server, e.g. smtps://user:password@mail.example.com; null keeps mails in the outbox. */
  smtpUrl: string | null;
  from: string;
}

/** What the website says about the apps, so the phones open its links in them. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates (AA:BB:…); none serves no assetlinks.json. */
  androidCertFingerprints: string[];
  /** Apple's team id; null serves no apple-app-site-association. */
  iosTeamId: string | null;
  iosBundleId: string;
}

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** postgres://… of a shared PostgreSQL database; null uses the SQLite file. */
  databaseUrl: string | null;
  /**
   * Where the search index is kept between starts and shared by the processes: a path, `auto`
   * (see `indexFilePath`) or null for none.
   */
  indexFile: string | null;
  apiKey: string;
  tokenTtlDays: number;
  /** Absolute base of picture addresses; null derives it from the listening address. */
  publicUrl: string | null;
  webDir: string;
  seed: number;
  catalogueSize: number;
  /** Most products a search answers per product type. */
  searchLimit: number;
  rateLimits: RateLimitSettings;
  scryptN: number;
  resetCodeTtlMinutes: number;
  resetCodeAttempts: number;
  logResetCodes: boolean;
  mail: MailSettings;
  /** Node's request, header and idle time-outs. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** How long a stop waits for requests under way before it closes every connection. */
  stopTimeoutMs: number;
  /** Open connections one client address may hold at once (not applied behind a trusted proxy). */
  connectionsPerClient: number;
  /** Password hashes computed at once, and how many more may wait before a 429. */
  scryptConcurrency: number;
  scryptQueue: number;
  /** Hashes one client may have running or waiting at once; more answer 429. */
  scryptPerClient: number;
  testRoutes: boolean;
  appleKeysUrl: string;
  appleClientId: string;
  /** Apple's token service (`/auth/token`, `/auth/revoke`): a setting so tests serve a stand-in. */
  appleBaseUrl: string;
  /** The team, key id and private key (PEM) that sign the client secret; null skips revocation. */
  appleTeamId: string | null;
  appleKeyId: string | null;
  applePrivateKey: string | null;
  /** Facebook's published keys for Limited Login authentication tokens. */
  facebookKeysUrl: string;
  facebookGraphUrl: string;
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  appLinks: AppLinkSettings;
  corsOrigins: string[];
  /** Proxies whose `X-Forwarded-For` names the client: false, a hop count or their addresses. */
  trustProxy: TrustedProxies;
  logLevel: string;
  /** Server processes sharing the port and the database file. */
  workers: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function appLinkSettings(env: Env): AppLinkSettings {
  const fingerprints = (env.VELMORA_APP_LINKS_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!CERT_FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `VELMORA_APP_LINKS_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes as AA:BB:…), got "${fingerprint}"`,
      );
    }
  }
  const teamId = optionalText(env, 'VELMORA_APP_LINKS_IOS_TEAM_ID');
  if (teamId !== null && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(
      `VELMORA_APP_LINKS_IOS_TEAM_ID must be Apple's 10-character team id, got "${teamId}"`,
    );
  }
  return {
    androidPackage: text(env, 'VELMORA_APP_LINKS_ANDROID_PACKAGE', 'app.velmora.android'),
    androidCertFingerprints: fingerprints,
    iosTeamId: teamId,
    iosBundleId: text(env, 'VELMORA_APP_LINKS_IOS_BUNDLE_ID', 'app.velmora.ios'),
  };
}

/** VELMORA_INDEX_FILE: a path, `off`, or by default `auto`. */
function indexFile(env: Env): string | null {
  const given = text(env, 'VELMORA_INDEX_FILE', 'auto');
  if (given.toLowerCase() === 'off') return null;
  return given.toLowerCase() === 'auto' ? 'auto' : resolve(given);
}

/**
 * The index file the settings name. `auto` puts it beside the SQLite file, or for PostgreSQL in
 * the machine's temporary folder under a name drawn from the server and database (never from
 * the credentials); a database in memory has none.
 */
export function indexFilePath(settings: Settings): string | null {
  const { indexFile: given, dbPath, databaseUrl } = settings;
  if (given !== 'auto') return given;
  if (databaseUrl) {
    let place = 'postgres';
    try {
      const url = new URL(databaseUrl);
      place = `${url.hostname}:${url.port}${url.pathname}`;
    } catch {
      // The connection itself reports a URL that does not parse.
    }
    const name = createHash('sha256').update(place).digest('hex').slice(0, 16);
    return join(tmpdir(), `velmora-index-${name}`);
  }
  return dbPath === ':memory:' ? null : `${resolve(dbPath)}.index`;
}

/** VELMORA_WORKERS: a count, or `auto` for one per processor the machine gives this process. */
function workerCount(env: Env): number {
  if (env.VELMORA_WORKERS?.trim().toLowerCase() === 'auto') return availableParallelism();
  return integer(env, 'VELMORA_WORKERS', 1, 1);
}

export function loadSettings(env: Env = process.env): Settings {
  const apiKey = text(env, 'VELMORA_API_KEY', DEVELOPMENT_API_KEY);
  const publicUrl = optionalText(env, 'VELMORA_PUBLIC_URL');
  return {
    host: text(env, 'VELMORA_HOST', '127.0.0.1'),
    port: integer(env, 'VELMORA_PORT', 8080),
    dbPath: text(env, 'VELMORA_DB', join(REPO_ROOT, 'server', 'data', 'velmora.sqlite')),
    databaseUrl: optionalText(env, 'VELMORA_DATABASE_URL'),
    indexFile: indexFile(env),
    apiKey,
    tokenTtlDays: integer(env, 'VELMORA_TOKEN_TTL_DAYS', 90, 1),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    webDir: resolve(text(env, 'VELMORA_WEB_DIR', join(REPO_ROOT, 'dist'))),
    seed: integer(env, 'VELMORA_SEED', 42),
    catalogueSize: integer(env, 'VELMORA_CATALOGUE_SIZE', 810, 1),
    searchLimit: integer(env, 'VELMORA_SEARCH_LIMIT', 1000, 1),
    rateLimits: {
      windowMs: integer(env, 'VELMORA_RATE_WINDOW_SECONDS', 900, 1) * 1000,
      checkEmailPerClient: integer(env, 'VELMORA_RATE_CHECK_EMAIL_PER_CLIENT', 30, 1),
      accountPerClient: integer(env, 'VELMORA_RATE_ACCOUNT_PER_CLIENT', 100, 1),
      accountPerEmail: integer(env, 'VELMORA_RATE_ACCOUNT_PER_EMAIL', 20, 1),
      accountPerEmailAllClients: integer(env, 'VELMORA_RATE_ACCOUNT_PER_EMAIL_ALL_CLIENTS', 100, 1),
      suggestPerClient: integer(env, 'VELMORA_RATE_SUGGEST_PER_CLIENT', 10, 1),
      trackPerClient: integer(env, 'VELMORA_RATE_TRACK_PER_CLIENT', 600, 1),
      listWritesPerUser: integer(env, 'VELMORA_RATE_LIST_WRITES_PER_USER', 300, 1),
    },
    scryptN: integer(env, 'VELMORA_SCRYPT_N', 2 ** 17, 2),
    resetCodeTtlMinutes: integer(env, 'VELMORA_RESET_CODE_TTL_MINUTES', 15, 1),
    resetCodeAttempts: integer(env, 'VELMORA_RESET_CODE_ATTEMPTS', 5, 1),
    logResetCodes: flag(env, 'VELMORA_LOG_RESET_CODES', false),
    mail: {
      smtpUrl: optionalText(env, 'VELMORA_SMTP_URL'),
      from: text(env, 'VELMORA_MAIL_FROM', 'Velmora <no-reply@velmora.invalid>'),
    },
    requestTimeoutMs: integer(env, 'VELMORA_REQUEST_TIMEOUT_SECONDS', 30, 1) * 1000,
    idleTimeoutMs: integer(env, 'VELMORA_IDLE_TIMEOUT_SECONDS', 30, 1) * 1000,
    stopTimeoutMs: integer(env, 'VELMORA_STOP_TIMEOUT_SECONDS', 5, 0) * 1000,
    connectionsPerClient: integer(env, 'VELMORA_CONNECTIONS_PER_CLIENT', 64, 1),
    scryptConcurrency: integer(env, 'VELMORA_SCRYPT_CONCURRENCY', 2, 1),
    scryptQueue: integer(env, 'VELMORA_SCRYPT_QUEUE', 16, 0),
    scryptPerClient: integer(env, 'VELMORA_SCRYPT_PER_CLIENT', 2, 1),
    testRoutes: flag(env, 'VELMORA_TEST_ROUTES', false),
    appleKeysUrl: text(env, 'VELMORA_APPLE_KEYS_URL', 'https://appleid.apple.com/auth/keys'),
    appleClientId: text(env, 'VELMORA_APPLE_CLIENT_ID', 'app.velmora.ios'),
    appleBaseUrl: text(env, 'VELMORA_APPLE_BASE_URL', 'https://appleid.apple.com').replace(
      /\/+$/,
      '',
    ),
    appleTeamId: optionalText(env, 'VELMORA_APPLE_TEAM_ID'),
    appleKeyId: optionalText(env, 'VELMORA_APPLE_KEY_ID'),
    // A PEM in one line of an environment file keeps its line breaks as "\n".
    applePrivateKey: optionalText(env, 'VELMORA_APPLE_PRIVATE_KEY')?.replace(/\\n/g, '\n') ?? null,
    facebookKeysUrl: text(
      env,
      'VELMORA_FACEBOOK_KEYS_URL',
      'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    ),
    facebookGraphUrl: text(
      env,
      'VELMORA_FACEBOOK_GRAPH_URL',
      'https://graph.facebook.com/v19.0',
    ).replace(/\/+$/, ''),
    facebookAppId: optionalText(env, 'VELMORA_FACEBOOK_APP_ID'),
    facebookAppSecret: optionalText(env, 'VELMORA_FACEBOOK_APP_SECRET'),
    appLinks: appLinkSettings(env),
    corsOrigins: text(env, 'VELMORA_CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: parseTrustedProxies(env.VELMORA_TRUST_PROXY),
    logLevel: text(env, 'VELMORA_LOG_LEVEL', 'info'),
    workers: workerCount(env),
  };
}
