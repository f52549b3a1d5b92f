import { Staleness } from '../../catalogue/staleness';
import type { Store, StoreOptions } from '../store';
import type { Db, EngineTraits } from '../traits';
import { Accounts } from './accounts';
import { Catalogue } from './catalogue';
import { pruneStaleRows } from './maintenance';
import { RateLimits } from './rateLimits';
import { UserData } from './userData';

/** The repositories over a migrated and seeded database, as the routes use them. */
export async function repositoriesOf(
  db: Db,
  traits: EngineTraits,
  options: StoreOptions,
): Promise<Omit<Store, 'close'>> {
  return {
    engine: traits.engine,
    catalogue: await Catalogue.open(db, traits, new Staleness(options.log), options.indexFile),
    accounts: new Accounts(db, traits),
    userData: new UserData(db, traits),
    limiter: new RateLimits(db, traits, options.rateWindowMs, options.now),
    prune: (now) => pruneStaleRows(db, traits, now),
  };
}
