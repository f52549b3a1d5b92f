// Child process: seeds one catalogue database file and writes the same catalogue as the JSON file
// the peer serves. Run apart so that several sizes seed at once while nothing is being measured.
import { writeFileSync } from 'node:fs';

import { buildServer } from '../../server/src/index';
import type { SqliteStore } from '../../server/src/db/sqlite/store';

interface PeerProduct {
  id: number;
  type: string;
  name: string;
  first_name: string | null;
  second_name: string | null;
  producer: string | null;
  country_code: string | null;
  picture_url: string | null;
  average_rating: number | null;
  rating_count: number;
  user_rating: null;
}

async function main() {
  const [dbPath, sizeText, peerPath] = process.argv.slice(2);
  const catalogueSize = Number(sizeText);
  if (!dbPath || !Number.isInteger(catalogueSize) || !peerPath) {
    throw new Error('usage: seedDatabase <dbPath> <size> <peerJsonPath>');
  }
  const app = await buildServer({
    dbPath,
    catalogueSize,
    logLevel: 'silent',
    webDir: '/nonexistent',
  });
  try {
    // The fields of a search answer, plus what the peer's own filters and `q` look at.
    const rows = (app.velmora.store as SqliteStore).db
      .prepare(
        `SELECT p.id, p.type, p.name, p.first_name, p.second_name, pr.name AS producer,
           p.country_code, p.picture IS NOT NULL AS has_picture, p.rating_sum, p.rating_count
         FROM products p LEFT JOIN producers pr ON pr.id = p.producer_id ORDER BY p.sort_key, p.id`,
      )
      .all() as (Omit<PeerProduct, 'picture_url' | 'average_rating' | 'user_rating'> & {
      has_picture: number;
      rating_sum: number;
    })[];
    const products: PeerProduct[] = rows.map(({ has_picture, rating_sum, ...row }) => ({
      ...row,
      picture_url: has_picture ? `http://127.0.0.1/api/v2/pictures/products/${row.id}.png` : null,
      average_rating: row.rating_count > 0 ? Math.round(rating_sum / row.rating_count) / 10 : null,
      user_rating: null,
    }));
    writeFileSync(peerPath, JSON.stringify({ products }));
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
