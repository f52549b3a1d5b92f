/*
 * Fills an empty database with a catalogue and tells whether one was loaded before. `seedDatabase`
 * prepares its inserts, then writes referenced rows before those that point to them, derives the
 * rating totals and stores the label in `meta`. `seededWith` reads that label back, and
 * `ensureSeeded` seeds only when it is null.
 */
import type Database from 'better-sqlite3';

import { sortKey } from '../../catalogue/text';
import type { SeedCatalogue } from '../../seed/types';

/**
 * The `meta` table must already exist, so migrations come first; only a missing row gives null.
 */
export function seededWith(db: Database.Database): string | null {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded_with'`).get() as
    { value: string } | undefined;
  return row?.value ?? null;
}

/** Loads a catalogue into an empty database in one transaction: a crash leaves no half catalogue. */
export function seedDatabase(db: Database.Database, catalogue: SeedCatalogue, label: string): void {
  const insertProducer = db.prepare(
    'INSERT INTO producers (id, name, country_code) VALUES (@id, @name, @country_code)',
  );
  const insertProduct = db.prepare(`
    INSERT INTO products (id, type, name, first_name, second_name, producer_id, country_code, abv,
      original_lang, direct_purchase_url, base_popularity, added_at, picture, sort_key)
    VALUES (@id, @type, @name, @first_name, @second_name, @producer_id, @country_code, @abv,
      @original_lang, @direct_purchase_url, @base_popularity, @added_at, @picture, @sort_key)`);
  const insertDescription = db.prepare(
    'INSERT INTO descriptions (product_id, lang, content) VALUES (?, ?, ?)',
  );
  // A pairing listed twice is stored once; an unknown product id still fails, as IGNORE does not
  // cover foreign keys.
  const insertPairing = db.prepare(
    'INSERT OR IGNORE INTO pairings (gin_id, partner_id) VALUES (@gin_id, @partner_id)',
  );
  const insertShop = db.prepare(
    'INSERT INTO shops (id, name, short_description, website) VALUES (?, ?, ?, ?)',
  );
  const insertLink = db.prepare(`
    INSERT INTO purchase_links (id, product_id, shop_id, url, position)
    VALUES (@id, @product_id, @shop_id, @url, @position)`);
  const insertUser = db.prepare(`
    INSERT INTO users (id, name, email, email_key, password_hash, is_demo, created_at)
    VALUES (?, ?, ?, ?, NULL, 1, ?)`);
  // For a repeated user and product the later rating wins.
  const insertRating = db.prepare(`
    INSERT OR REPLACE INTO ratings (user_id, product_id, rating, rated_at) VALUES (?, ?, ?, ?)`);
  const insertAd = db.prepare(`
    INSERT INTO ads (id, featured_product_id, url, cta, cta_info, weight, active, banner)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  const now = Date.now();

  db.transaction(() => {
    for (const producer of catalogue.producers) insertProducer.run(producer);
    for (const product of catalogue.products) {
      // The derived fields follow the spread so that they override the product's own `picture`.
      // The extra `descriptions` property is harmless, because better-sqlite3 ignores named values
      // the statement does not use.
      insertProduct.run({
        ...product,
        picture: product.picture ? JSON.stringify(product.picture) : null,
        sort_key: sortKey(product.name),
      });
      if (product.descriptions) {
        for (const [lang, content] of Object.entries(product.descriptions)) {
          insertDescription.run(product.id, lang, content);
        }
      }
    }
    for (const pairing of catalogue.pairings) insertPairing.run(pairing);
    for (const shop of catalogue.shops) {
      const description = shop.short_description ? JSON.stringify(shop.short_description) : null;
      insertShop.run(shop.id, shop.name, description, shop.website);
    }
    for (const link of catalogue.purchaseLinks) insertLink.run(link);
    for (const user of catalogue.users) {
      // `email_key` is unique, so two users whose emails differ only in case or outer spaces abort
      // the whole seeding.
      insertUser.run(user.id, user.name, user.email, user.email.trim().toLowerCase(), now);
    }
    for (const rating of catalogue.ratings) {
      const ratedAt = Date.parse(rating.created_at);
      // Stored in tenths: 8.74 becomes 87. The table accepts 60 to 100, so a 5.9 would fail and
      // roll everything back.
      insertRating.run(
        rating.user_id,
        rating.product_id,
        Math.round(rating.rating * 10),
        Number.isNaN(ratedAt) ? now : ratedAt,
      );
    }
    // Runs after all ratings are in, so replaced ones are not counted: 8.5 and 9.0 give sum 175
    // and count 2. Unrated products get 0, not NULL.
    db.exec(`
      UPDATE products SET
        rating_sum = (SELECT COALESCE(SUM(rating), 0) FROM ratings WHERE product_id = products.id),
        rating_count = (SELECT COUNT(*) FROM ratings WHERE product_id = products.id)`);
    for (const ad of catalogue.ads) {
      insertAd.run(
        ad.id,
        ad.featured_product_id,
        ad.url,
        JSON.stringify(ad.cta),
        ad.cta_info ? JSON.stringify(ad.cta_info) : null,
        ad.weight,
        ad.active ? 1 : 0,
        JSON.stringify(ad.banner),
      );
    }
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_with', ?)`).run(label);
  })();
}
