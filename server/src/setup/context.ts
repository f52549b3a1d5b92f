import type { ServerContext } from '../context';
import type { Store } from '../db/store';
import { createMailer } from '../mail/mailer';
import { AppleVerifier } from '../security/apple';
import { AppleTokens } from '../security/appleTokens';
import { FacebookVerifier } from '../security/facebook';
import { PasswordHasher } from '../security/passwords';
import type { Settings } from '../settings';
import { WorkQueue } from '../util/workQueue';

/** The services the routes share, over an open store; the caller closes the mailer. */
export function createContext(settings: Settings, store: Store, now: () => number): ServerContext {
  const passwords = new PasswordHasher(
    settings.scryptN,
    new WorkQueue(settings.scryptConcurrency, settings.scryptQueue, settings.scryptPerClient),
  );
  return {
    settings,
    store,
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
    passwords,
    mailer: createMailer(settings.mail, store.accounts, now),
    decoyPasswordHash: passwords.hash('no account has this password'),
  };
}
