import type { Store } from './db/store';
import type { Mailer } from './mail/mailer';
import type { Lang } from './domain/product';
import type { AppleVerifier } from './security/apple';
import type { AppleTokens } from './security/appleTokens';
import type { FacebookVerifier } from './security/facebook';
import type { PasswordHasher } from './security/passwords';
import type { Settings } from './settings';

export interface Session {
  userId: number;
  tokenHash: string;
}

/** Everything the routes share, built once per server. */
export interface ServerContext {
  settings: Settings;
  /** The database (SQLite or PostgreSQL) and its repositories: catalogue, accounts, limiter. */
  store: Store;
  now: () => number;
  apple: AppleVerifier;
  /** Apple's token service: the refresh tokens a deletion revokes. */
  appleTokens: AppleTokens;
  facebook: FacebookVerifier;
  passwords: PasswordHasher;
  mailer: Mailer;
  /** A hash to verify against when no account matches, so a miss takes as long as a hit. */
  decoyPasswordHash: Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: ServerContext;
  }
  interface FastifyRequest {
    lang: Lang;
    /** undefined until looked up; null when the request carries no valid token. */
    session: Session | null | undefined;
  }
}
