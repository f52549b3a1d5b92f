/*
 * Builds the repositories over one database and one set of engine traits. Accounts and user data
 * share a single session cache, so a deletion that empties it through one empties it for the
 * other.
 */
import { Staleness } from '../../catalogue/staleness';
import type { Store, StoreOptions } from '../store';
import type { Db, EngineTraits } from '../traits';
import { Accounts } from './accounts';
import { Catalogue } from './catalogue';
import { KeptSessions } from './keptSessions';
import { pruneStaleRows } from './maintenance';
import { RateLimits } from './rateLimits';
import { UserData } from './userData';

/** The repositories over a migrated and seeded database, as the routes use them. */
export async function repositoriesOf(
  db: Db,
  traits: EngineTraits,
  options: StoreOptions,
): Promise<Omit<Store, 'close'>> {
  const catalogue = await Catalogue.open(db, traits, new Staleness(options.log), options.indexFile);
  // Each session lookup asks the catalogue for its count of others' writes, so the catalogue is
  // opened first.
  const sessions = new KeptSessions(() => catalogue.othersWrote());
  return {
    engine: traits.engine,
    catalogue,
    accounts: new Accounts(db, traits, sessions),
    userData: new UserData(db, traits, sessions),
    limiter: new RateLimits(db, traits, options.rateWindowMs, options.now),
    prune: (now) => pruneStaleRows(db, traits, now),
  };
}
