import { Staleness } from '../../catalogue/staleness';
import { WordIndex, type NamedProduct } from '../../catalogue/wordIndex';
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
    catalogue: await Catalogue.open(db, traits, await wordMatch(db), new Staleness(options.log)),
    accounts: new Accounts(db, traits),
    userData: new UserData(db, traits),
    limiter: new RateLimits(db, traits, options.rateWindowMs, options.now),
    prune: (now) => pruneStaleRows(db, traits, now),
  };
}

/** The search index's name matching: every word of the catalogue's names, held in memory. */
async function wordMatch(db: Db) {
  const names = await db
    .selectFrom('products as p')
    .leftJoin('producers as pr', 'pr.id', 'p.producer_id')
    .select(['p.id', 'p.name', 'p.first_name', 'p.second_name', 'pr.name as producer'])
    .execute();
  const words = new WordIndex(names as NamedProduct[]);
  return (query: string) => words.match(query);
}
