// The seeded demo catalogue: fictional gins, tonics and garnishes with everything around them.

import {
  ACCENT_COLORS,
  GARNISH_COUNTRIES,
  GARNISH_ITEMS,
  GARNISH_QUALIFIERS,
  GIN_COUNTRIES,
  GIN_GLASS,
  GIN_STYLES,
  LABEL_COLORS,
  LOCAL_GIN_STYLES,
  LOCAL_TONIC_KINDS,
  PRODUCER_PATTERNS,
  SHOPS,
  STEMS,
  TONIC_COUNTRIES,
  TONIC_GLASS,
  TONIC_KINDS,
  USER_NAMES,
  joinStem,
  type CountryProfile,
  type GinStyle,
} from './names';
import { createRandom, type Random } from './random';
import { describeProduct } from './text';
import { gatherCatalogue, type SeedChunk } from './chunks';
import { foldText } from '../domain/fold';
import type { Lang, Localized, PictureSpec, ProductType } from '../domain/product';
import type {
  GenerateOptions,
  SeedAd,
  SeedCatalogue,
  SeedPairing,
  SeedProducer,
  SeedProduct,
  SeedPurchaseLink,
  SeedRating,
  SeedShop,
  SeedUser,
} from './types';

/**
 * Builds a made-up shop catalogue from a seed and a size, and hands it out table by table as
 * chunks of rows. Producers come first, then products that borrow their names and countries, then
 * the tables that point at products. One random source is passed through every step, so the order
 * of draws is part of the result: an added, removed or moved draw changes what follows it for the
 * same seed. Between tables, catalogueChunks keeps compact per-product arrays of type, slug, date
 * and popularity, indexed by id or position, instead of the product rows.
 */
export const DEFAULT_CATALOGUE_SIZE = 810;

/**
 * Date.UTC counts months from 0, so the 5 in CATALOGUE_END is June. Product dates advance from the
 * start, and rating dates are spread between a product's own date and the end.
 */
const CATALOGUE_START = Date.UTC(2019, 0, 7, 9, 0, 0);
const CATALOGUE_END = Date.UTC(2025, 5, 30, 18, 0, 0);

/** Shares of the default catalogue: 600 gins, 150 tonics, 60 garnishes out of 810. */
const GIN_SHARE = 600 / 810;
const TONIC_SHARE = 150 / 810;

/**
 * The extra fields serve generation and are stripped before the rows are yielded: stem becomes the
 * brand on product titles, profile steers style and language, and slug is the host of direct
 * purchase links.
 */
interface Producer extends SeedProducer {
  stem: string;
  profile: CountryProfile;
  slug: string;
}

/** Lower-case ASCII for addresses: "Clos Brûlé" -> "clos-brule", "Ærøvik" -> "aerovik". */
export function slugify(text: string): string {
  // The ampersand must be spelled out before the next step, which would otherwise swallow it as a
  // separator: "Wacholder & Co." ends as "wacholder-and-co". Text without a letter or digit gives
  // an empty slug.
  return foldText(text)
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function weightedProfile(
  random: Random,
  table: readonly [CountryProfile, number][],
): CountryProfile {
  return table[random.weighted(table.map(([, weight]) => weight))][0];
}

function randomStem(random: Random, profile: CountryProfile): string {
  const pool = STEMS[profile.style];
  return joinStem(profile.style, random.pick(pool.first), random.pick(pool.second));
}

/** Retries a few times for a name not used yet; after that a repeat is accepted. */
function uniqueText(used: Set<string>, make: () => string): string {
  let text = make();
  for (let attempt = 0; attempt < 6 && used.has(text); attempt++) text = make();
  used.add(text);
  return text;
}

function makeProducers(
  random: Random,
  kind: ProductType,
  count: number,
  countries: readonly [CountryProfile, number][],
  firstId: number,
  usedNames: Set<string>,
): Producer[] {
  const producers: Producer[] = [];
  for (let index = 0; index < count; index++) {
    const profile = weightedProfile(random, countries);
    // Set inside the callback on each attempt, so after uniqueText returns it holds the stem of
    // the name that was kept, not of a rejected one.
    let stem = '';
    const name = uniqueText(usedNames, () => {
      stem = randomStem(random, profile);
      return random.pick(PRODUCER_PATTERNS[kind][profile.style]).replace('{}', stem);
    });
    producers.push({
      id: firstId + index,
      name,
      country_code: profile.code,
      stem,
      profile,
      slug: slugify(name),
    });
  }
  return producers;
}

function roundAbv(random: Random, [low, high]: [number, number]): number {
  // With the range 40 to 43 and a draw of 0.43, raw is 41.29, shown as 41.5 on the half-percent
  // path and 41.3 on the tenth path. Equal ends, as in 57 to 57, give that value whatever is
  // drawn.
  const raw = low + random.next() * (high - low);
  // Most labels show whole or half percent, some a tenth.
  const value = random.chance(0.7) ? Math.round(raw * 2) / 2 : Math.round(raw * 10) / 10;
  // Rounding to halves can leave a range whose ends are not whole or half: 40.2 would round to 40
  // and is pulled back to 40.2.
  return Math.min(high, Math.max(low, value));
}

/** Skewed towards the low end, with a few very popular products. */
function popularity(random: Random): number {
  // The power pushes the middle down: a draw of 0.5 gives 11, and 0.9 gives 71. The result lies
  // between 0 and 100, which makeRatings relies on when it divides by 100.
  return Math.round(100 * Math.pow(random.next(), 3.2));
}

function descriptionLang(random: Random, profile: CountryProfile): Lang {
  return profile.lang !== 'en' && random.chance(0.7) ? profile.lang : 'en';
}

/**
 * Three shapes occur: both lines, neither line, or the first line alone. A second line never comes
 * without a first, and uniqueDraft depends on that when it places a suffix.
 */
interface Draft {
  first: string | null;
  second: string | null;
  name: string;
}

/** Most products carry both title lines; some only a name, some no subtitle. */
function titleLines(random: Random, brand: string, subtitle: string, bare: string): Draft {
  const roll = random.next();
  if (roll < 0.84) return { first: brand, second: subtitle, name: `${brand} ${subtitle}` };
  if (roll < 0.92) return { first: null, second: null, name: `${brand} ${subtitle}` };
  return { first: bare, second: null, name: bare };
}

/** Products, pairings, links and ratings go out in chunks of about this many rows. */
export const SEED_CHUNK_ROWS = 5_000;

/**
 * The catalogue for `seed` and `size` as chunks of rows, table by table in the order they can
 * be stored (producers, products, pairings, shops, purchase links, users, ratings, ads). Only
 * what later tables need of each product is kept between chunks, so a large catalogue is made
 * in bounded memory; `generateCatalogue` gathers the same rows.
 */
export function* catalogueChunks({
  seed,
  size = DEFAULT_CATALOGUE_SIZE,
}: GenerateOptions): Generator<SeedChunk> {
  // As this is a generator, the error is thrown when the first chunk is asked for, not when
  // catalogueChunks is called. Size 0 is valid: shops and users are still yielded, along with
  // empty producer and ad chunks.
  if (!Number.isInteger(size) || size < 0)
    throw new RangeError(`size must be a whole number >= 0, got ${size}`);
  const random = createRandom(seed);

  // Garnishes take whatever remains, so the three counts add up to size despite rounding. A size
  // of 2 gives 1 gin, 0 tonics and 1 garnish.
  const ginCount = Math.round(size * GIN_SHARE);
  const tonicCount = Math.min(size - ginCount, Math.round(size * TONIC_SHARE));
  const garnishCount = size - ginCount - tonicCount;

  // Shared by the three calls because some patterns, such as "Maison {}", occur for more than one
  // kind. Ids continue from call to call: at the default size, distilleries take 1 to 150, makers
  // 151 to 180 and suppliers 181 to 190.
  const usedProducerNames = new Set<string>();
  const distilleries = makeProducers(
    random,
    'gin',
    ginCount && Math.max(1, Math.round(ginCount / 4)),
    GIN_COUNTRIES,
    1,
    usedProducerNames,
  );
  const makers = makeProducers(
    random,
    'tonic',
    tonicCount && Math.max(1, Math.round(tonicCount / 5)),
    TONIC_COUNTRIES,
    distilleries.length + 1,
    usedProducerNames,
  );
  const suppliers = makeProducers(
    random,
    'garnish',
    garnishCount && Math.max(1, Math.round(garnishCount / 6)),
    GARNISH_COUNTRIES,
    distilleries.length + makers.length + 1,
    usedProducerNames,
  );
  const allProducers = [...distilleries, ...makers, ...suppliers];
  yield {
    table: 'producers',
    rows: allProducers.map(({ id, name, country_code }) => ({ id, name, country_code })),
  };

  // A new Uint8Array is all zeros, which is the code for gin, so just the other two ranges are
  // filled. Shuffling afterwards mixes the types without changing the counts.
  const types = new Uint8Array(size);
  types.fill(TYPE_CODE.tonic, ginCount, ginCount + tonicCount);
  types.fill(TYPE_CODE.garnish, ginCount + tonicCount);
  random.shuffle(types);

  const usedNames: NameRegistry = new Map();
  // What the later tables need of each product, by id.
  const slugs: string[] = [];
  // Indexed by product id, which starts at 1, so slot 0 stays unused.
  const addedTimes = new Float64Array(size + 1);
  const popularities = new Float64Array(size + 1);
  const idsByType: number[][] = [[], [], []];
  const adCandidates: SeedProduct[][] = [[], [], []];
  // A little headroom, so the last additions still fall before the catalogue's end date.
  const meanStep = (0.95 * (CATALOGUE_END - CATALOGUE_START)) / Math.max(1, size);
  let addedAt = CATALOGUE_START;

  let products: SeedProduct[] = [];
  for (let index = 0; index < size; index++) {
    const type = PRODUCT_TYPES[types[index]];
    // The factor runs from 0.2 to 1.8 and averages 1, so steps vary around meanStep, about 2.8
    // days at the default size. Steps are whole seconds and at least one second, so dates strictly
    // rise with the id.
    addedAt += Math.max(1000, Math.round((meanStep * (0.2 + 1.6 * random.next())) / 1000) * 1000);
    const product = makeProduct(
      random,
      type,
      index + 1,
      { distilleries, makers, suppliers },
      usedNames,
      slugs,
    );
    product.added_at = new Date(addedAt).toISOString();
    addedTimes[product.id] = addedAt;
    popularities[product.id] = product.base_popularity;
    idsByType[types[index]].push(product.id);
    keepAdCandidate(adCandidates[types[index]], product);
    products.push(product);
    // A fresh array is started instead of emptying the old one, which the consumer may still hold.
    // With 12,000 products the chunks have 5,000, 5,000 and 2,000 rows.
    if (products.length === SEED_CHUNK_ROWS) {
      yield { table: 'products', rows: products };
      products = [];
    }
  }
  if (products.length > 0) yield { table: 'products', rows: products };
  usedNames.clear();

  const [gins, tonics, garnishes] = idsByType;
  yield* makePairings(random, gins, tonics, garnishes);
  const shops: SeedShop[] = SHOPS.map((shop, index) => ({
    id: index + 1,
    name: shop.name,
    short_description: shop.short_description,
    website: `https://${slugify(shop.name)}.example`,
  }));
  yield { table: 'shops', rows: shops };
  yield* makePurchaseLinks(random, types, shops, slugs);
  // The string form of replace changes the first hyphen alone, so a three-part name slugged
  // "a-de-b" becomes "a.de-b" in the address.
  const users: SeedUser[] = USER_NAMES.map((name, index) => ({
    id: index + 1,
    name,
    email: `${slugify(name).replace('-', '.')}@members.velmora.example`,
  }));
  yield { table: 'users', rows: users };
  yield* makeRatings(random, size, popularities, users, addedTimes);
  const producerById = new Map<number, Producer>(
    allProducers.map((producer) => [producer.id, producer]),
  );
  yield { table: 'ads', rows: makeAds(random, adCandidates, producerById) };
}

/** The whole catalogue at once: for tests and small catalogues. */
export function generateCatalogue(options: GenerateOptions): SeedCatalogue {
  return gatherCatalogue(catalogueChunks(options));
}

const PRODUCT_TYPES: readonly ProductType[] = ['gin', 'tonic', 'garnish'];
/**
 * Must stay the inverse of PRODUCT_TYPES. The same order is assumed by idsByType, adCandidates and
 * AD_COPY, and gin must remain 0 for the zero-filled types array.
 */
const TYPE_CODE: Record<ProductType, number> = { gin: 0, tonic: 1, garnish: 2 };

/** Ads feature one of the ten most popular products of a type that have a picture and a text. */
const AD_CANDIDATES = 10;

/** `first` before `second` in the ads' ranking: more popular first, then the lower id. */
function ranksBefore(first: SeedProduct, second: SeedProduct): boolean {
  return (
    first.base_popularity > second.base_popularity ||
    (first.base_popularity === second.base_popularity && first.id < second.id)
  );
}

/** Keeps the type's best ad candidates, ranked, as products stream past. */
function keepAdCandidate(ranked: SeedProduct[], product: SeedProduct): void {
  if (product.picture === null || product.descriptions === null) return;
  // A full list turns away a product that does not beat its last entry, so most of a large
  // catalogue costs one comparison.
  if (ranked.length === AD_CANDIDATES && !ranksBefore(product, ranked[AD_CANDIDATES - 1])) return;
  let at = ranked.length;
  // Walks up from the end to the insertion point. With popularities 90, 70 and 40, a newcomer of
  // 70 lands third: it passes the 40 but stays behind the earlier 70, whose id is lower.
  while (at > 0 && ranksBefore(product, ranked[at - 1])) at -= 1;
  ranked.splice(at, 0, product);
  if (ranked.length > AD_CANDIDATES) ranked.pop();
}

interface ProducerPools {
  distilleries: Producer[];
  makers: Producer[];
  suppliers: Producer[];
}

/**
 * Picks a producer, then a title, then the details that depend on them. It records the new name in
 * usedNames and the slug in slugs, and leaves added_at empty for the caller to fill.
 */
function makeProduct(
  random: Random,
  type: ProductType,
  id: number,
  pools: ProducerPools,
  usedNames: NameRegistry,
  slugs: string[],
): SeedProduct {
  const pool =
    type === 'gin' ? pools.distilleries : type === 'tonic' ? pools.makers : pools.suppliers;
  const producerShare = type === 'gin' ? 0.97 : type === 'tonic' ? 0.95 : 0.65;
  // The pool cannot be empty here, because catalogueChunks makes at least one producer for each
  // type that has products.
  const producer = random.chance(producerShare) ? random.pick(pool) : null;
  const table =
    type === 'gin' ? GIN_COUNTRIES : type === 'tonic' ? TONIC_COUNTRIES : GARNISH_COUNTRIES;
  const profile = producer?.profile ?? weightedProfile(random, table);
  // A few products without a producer have no known country either.
  const countryCode = producer ? producer.country_code : random.chance(0.5) ? null : profile.code;

  let abv: number | null = null;
  let picture: PictureSpec | null = null;
  let draft: Draft;

  if (type === 'gin') {
    const local = LOCAL_GIN_STYLES[profile.style];
    // A starting value to satisfy the compiler. uniqueDraft calls its callback at least once, and
    // the last call belongs to the kept title, so the strength and glass read below match the
    // style in use.
    let style: GinStyle = GIN_STYLES[0];
    draft = uniqueDraft(usedNames, () => {
      style = local && random.chance(0.25) ? random.pick(local) : random.pick(GIN_STYLES);
      const brand = producer && random.chance(0.65) ? producer.stem : randomStem(random, profile);
      return titleLines(random, brand, style.name, `${brand} Gin`);
    });
    abv = roundAbv(random, style.abv);
    picture = {
      shape: 'bottle',
      variant: random.int(0, 4),
      glassColor: style.glass !== undefined ? GIN_GLASS[style.glass] : random.pick(GIN_GLASS),
      labelColor: random.pick(LABEL_COLORS),
      accentColor: random.pick(ACCENT_COLORS),
    };
  } else if (type === 'tonic') {
    const local = LOCAL_TONIC_KINDS[profile.style];
    // Chosen before the retries, so with a producer a retry can change just the title's form.
    // "Hollow Oak" with "Dry Tonic" yields "Hollow Oak Dry Tonic" or "Hollow Oak Tonic", and
    // further repeats get a batch number.
    const kind = local && random.chance(0.3) ? random.pick(local) : random.pick(TONIC_KINDS);
    draft = uniqueDraft(usedNames, () => {
      const brand = producer?.stem ?? randomStem(random, profile);
      return titleLines(random, brand, kind, `${brand} Tonic`);
    });
    abv = random.chance(0.5) ? 0 : null;
    const can = random.chance(0.35);
    picture = {
      shape: can ? 'can' : 'bottle',
      variant: can ? random.int(0, 1) : 5,
      glassColor: can ? random.pick(LABEL_COLORS) : random.pick(TONIC_GLASS),
      labelColor: random.pick(LABEL_COLORS),
      accentColor: random.pick(ACCENT_COLORS),
    };
  } else {
    const item = random.pick(GARNISH_ITEMS);
    const qualifier = random.pick(GARNISH_QUALIFIERS);
    draft = uniqueDraft(usedNames, () => {
      const roll = random.next();
      const name = `${qualifier} ${item.name}`;
      if (roll < 0.8) return { first: item.name, second: qualifier, name };
      if (roll < 0.9) return { first: null, second: null, name };
      return { first: item.name, second: null, name: item.name };
    });
    picture = {
      shape: 'garnish',
      variant: item.kind,
      glassColor: item.colors[0],
      labelColor: item.colors[1],
      accentColor: random.pick(['#4E7A4A', '#6C8C4E', '#3F7D3A']),
    };
  }

  // Dropped after being built, so the draws for the picture are spent either way. keepAdCandidate
  // passes over products left without one.
  if (random.chance(0.05)) picture = null;

  const originalLang = descriptionLang(random, profile);
  const hasDescription = !random.chance(0.04);
  const descriptions: Localized | null = hasDescription
    ? describeProduct(
        { type, name: draft.name, producer: producer?.name ?? null, abv },
        random,
        random.chance(type === 'gin' ? 0.35 : 0.25),
      )
    : null;

  const slug = slugify(draft.name);
  slugs[id] = slug;
  const directPurchaseUrl = random.chance(0.5)
    ? `https://${producer?.slug ?? slug}.example/shop/${slug}`
    : null;

  return {
    id,
    type,
    name: draft.name,
    first_name: draft.first,
    second_name: draft.second,
    producer_id: producer?.id ?? null,
    country_code: countryCode,
    abv,
    original_lang: originalLang,
    descriptions,
    direct_purchase_url: directPurchaseUrl,
    base_popularity: popularity(random),
    added_at: '',
    picture,
  };
}

/** Names given so far, with the next batch number to try for each. */
type NameRegistry = Map<string, number>;

/** A new title when the name is taken; past a few tries a batch number tells repeats apart. */
function uniqueDraft(usedNames: NameRegistry, make: () => Draft): Draft {
  let draft = make();
  // Up to four titles are tried in all; if the last is also taken, its registry entry supplies the
  // batch number.
  for (let attempt = 0; attempt < 3 && usedNames.has(draft.name); attempt++) draft = make();
  const base = draft.name;
  let number = usedNames.get(base);
  if (number !== undefined) {
    // Skips a numbered name that is already registered. The second "Hollow Oak Gin" becomes
    // "Hollow Oak Gin No. 2" and leaves 3 as the next number to try for the base.
    while (usedNames.has(`${base} No. ${number}`)) number++;
    usedNames.set(base, number + 1);
    const suffix = ` No. ${number}`;
    // The suffix goes on the title line that is shown last, so the two lines still add up.
    draft = {
      name: draft.name + suffix,
      first: draft.first !== null && draft.second === null ? draft.first + suffix : draft.first,
      second: draft.second !== null ? draft.second + suffix : null,
    };
  }
  usedNames.set(draft.name, 2);
  return draft;
}

function* makePairings(
  random: Random,
  gins: number[],
  tonics: number[],
  garnishes: number[],
): Generator<SeedChunk> {
  let pairings: SeedPairing[] = [];
  for (const gin of gins) {
    if (random.chance(0.1)) continue;
    let tonicCount = random.int(0, 4);
    const garnishCount = random.int(0, 3);
    // Gives a gin that was not skipped above something to pair with when both draws come out 0.
    if (tonicCount === 0 && garnishCount === 0) tonicCount = 1;
    for (const partner of random.sample(tonics, tonicCount))
      pairings.push({ gin_id: gin, partner_id: partner });
    for (const partner of random.sample(garnishes, garnishCount))
      pairings.push({ gin_id: gin, partner_id: partner });
    // Checked after a whole gin, so its pairings stay in one chunk and a chunk may run a few rows
    // past the limit.
    if (pairings.length >= SEED_CHUNK_ROWS) {
      yield { table: 'pairings', rows: pairings };
      pairings = [];
    }
  }
  if (pairings.length > 0) yield { table: 'pairings', rows: pairings };
}

/** Shop offers per product: 0 to 8, with 3 and 4 common so the "more shops" fold shows up. */
const LINK_COUNT_WEIGHTS: Record<ProductType, number[]> = {
  gin: [16, 14, 14, 16, 14, 9, 7, 5, 5],
  tonic: [22, 20, 18, 16, 12, 6, 3, 2, 1],
  garnish: [30, 22, 18, 14, 10, 3, 1, 1, 1],
};

function* makePurchaseLinks(
  random: Random,
  types: Uint8Array,
  shops: SeedShop[],
  slugs: string[],
): Generator<SeedChunk> {
  let links: SeedPurchaseLink[] = [];
  let made = 0;
  for (let index = 0; index < types.length; index += 1) {
    const id = index + 1;
    // The position of the chosen weight is the number of offers. Each row adds up to 100, so 16
    // percent of gins get none and 5 percent get eight.
    const count = random.weighted(LINK_COUNT_WEIGHTS[PRODUCT_TYPES[types[index]]]);
    const slug = slugs[id];
    random.sample(shops, count).forEach((shop, position) => {
      made += 1;
      // The id at the end of the address keeps two products with the same slug apart, and made
      // runs on across chunks so link ids do not restart.
      links.push({
        id: made,
        product_id: id,
        shop_id: shop.id,
        url: `${shop.website}/products/${slug}-${id}`,
        position,
      });
    });
    if (links.length >= SEED_CHUNK_ROWS) {
      yield { table: 'purchaseLinks', rows: links };
      links = [];
    }
  }
  if (links.length > 0) yield { table: 'purchaseLinks', rows: links };
}

/** Each product's ratings go out in one chunk, so a chunk can be checked on its own. */
function* makeRatings(
  random: Random,
  size: number,
  popularities: Float64Array,
  users: SeedUser[],
  addedTimes: Float64Array,
): Generator<SeedChunk> {
  let ratings: SeedRating[] = [];
  for (let id = 1; id <= size; id += 1) {
    if (users.length === 0 || random.chance(0.15)) continue;
    // Popularity adds to a base of 1 plus a small draw: at popularity 50, a draw of 0.5 adds
    // floor(7.5) = 7 ratings. The cap keeps the sample within the list of users.
    const count = Math.min(
      users.length,
      1 + random.int(0, 3) + Math.floor((popularities[id] / 100) * 30 * random.next()),
    );
    // Each product has its own standing, so averages differ from one product to the next.
    const quality = Math.min(9.3, Math.max(6.8, random.normal(8, 0.45)));
    const addedAt = addedTimes[id];
    for (const user of random.sample(users, count)) {
      const value = Math.min(10, Math.max(6, random.normal(quality, 0.55)));
      // The max covers a product dated past CATALOGUE_END, whose ratings then carry its own date.
      // Cutting to whole seconds below cannot put a rating before its product, as product dates
      // are whole seconds themselves.
      const createdAt = addedAt + Math.floor(random.next() * Math.max(0, CATALOGUE_END - addedAt));
      ratings.push({
        user_id: user.id,
        product_id: id,
        rating: Math.round(value * 10) / 10,
        created_at: new Date(Math.floor(createdAt / 1000) * 1000).toISOString(),
      });
    }
    if (ratings.length >= SEED_CHUNK_ROWS) {
      yield { table: 'ratings', rows: ratings };
      ratings = [];
    }
  }
  if (ratings.length > 0) yield { table: 'ratings', rows: ratings };
}

/**
 * Entries are matched to product types by position: gin, tonic, garnish. A new product type needs
 * an entry here at the same index as its code.
 */
const AD_COPY: {
  cta: Localized;
  cta_info: Localized | null;
  weight: number;
  banner: { background: string; foreground: string };
  headline: (title: string) => string;
}[] = [
  {
    cta: {
      en: 'Discover the range',
      fr: 'Découvrir la gamme',
      nl: 'Ontdek het assortiment',
      de: 'Sortiment entdecken',
      es: 'Descubre la gama',
    },
    cta_info: {
      en: 'Free delivery from €50',
      fr: 'Livraison gratuite dès 50 €',
      nl: 'Gratis levering vanaf € 50',
      de: 'Kostenloser Versand ab 50 €',
      es: 'Envío gratis desde 50 €',
    },
    weight: 5,
    banner: { background: '#1F3B2D', foreground: '#F4E9D8' },
    headline: (title) => `${title}. Distilled for the perfect serve.`,
  },
  {
    cta: {
      en: 'Order now',
      fr: 'Commander',
      nl: 'Nu bestellen',
      de: 'Jetzt bestellen',
      es: 'Pedir ahora',
    },
    cta_info: {
      en: 'Limited edition',
      fr: 'Édition limitée',
      nl: 'Gelimiteerde editie',
      de: 'Limitierte Edition',
      es: 'Edición limitada',
    },
    weight: 3,
    banner: { background: '#12355B', foreground: '#F6F1E7' },
    headline: (title) => `${title}. The tonic your gin deserves.`,
  },
  {
    cta: {
      en: 'Visit the shop',
      fr: 'Visiter la boutique',
      nl: 'Bezoek de winkel',
      de: 'Zum Shop',
      es: 'Visitar la tienda',
    },
    cta_info: null,
    weight: 2,
    banner: { background: '#7A2E3A', foreground: '#FBE9D0' },
    headline: (title) => `${title}. Finish every glass in style.`,
  },
];

/** One ad per product type, each featuring one of the more popular products that has a picture. */
function makeAds(
  random: Random,
  rankedByType: SeedProduct[][],
  producers: Map<number, Producer>,
): SeedAd[] {
  const ads: SeedAd[] = [];
  rankedByType.forEach((ranked, index) => {
    // A type without candidates gets no ad. Ids count the ads made, so they stay without gaps,
    // while index still selects the right copy.
    if (ranked.length === 0) return;
    const featured = random.pick(ranked);
    const copy = AD_COPY[index];
    const producer =
      featured.producer_id === null ? undefined : producers.get(featured.producer_id);
    // The banner is spread into a new object so that adding the headline leaves the shared AD_COPY
    // entry untouched.
    ads.push({
      id: ads.length + 1,
      featured_product_id: featured.id,
      url: `https://${slugify(producer?.name ?? featured.name)}.example/discover`,
      cta: copy.cta,
      cta_info: copy.cta_info,
      weight: copy.weight,
      active: true,
      banner: { ...copy.banner, headline: copy.headline(featured.first_name ?? featured.name) },
    });
  });
  return ads;
}
