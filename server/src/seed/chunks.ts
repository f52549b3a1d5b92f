import type { SeedCatalogue } from './types';

/** Rows of one table; a catalogue goes to a database as a series of these, table by table. */
export type SeedChunk = {
  [Table in keyof SeedCatalogue]: { table: Table; rows: SeedCatalogue[Table] };
}[keyof SeedCatalogue];

export type SeedSource = Iterable<SeedChunk>;

/** A catalogue held whole, as the chunks a seeder takes. */
export function* chunksOf(catalogue: SeedCatalogue): Generator<SeedChunk> {
  yield { table: 'producers', rows: catalogue.producers };
  yield { table: 'products', rows: catalogue.products };
  yield { table: 'pairings', rows: catalogue.pairings };
  yield { table: 'shops', rows: catalogue.shops };
  yield { table: 'purchaseLinks', rows: catalogue.purchaseLinks };
  yield { table: 'users', rows: catalogue.users };
  yield { table: 'ratings', rows: catalogue.ratings };
  yield { table: 'ads', rows: catalogue.ads };
}

/** Every chunk's rows gathered into one catalogue. */
export function gatherCatalogue(chunks: SeedSource): SeedCatalogue {
  const catalogue: SeedCatalogue = {
    producers: [],
    products: [],
    pairings: [],
    shops: [],
    purchaseLinks: [],
    users: [],
    ratings: [],
    ads: [],
  };
  for (const chunk of chunks) {
    const rows = catalogue[chunk.table] as unknown[];
    for (const row of chunk.rows) rows.push(row);
  }
  return catalogue;
}
