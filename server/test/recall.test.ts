/*
 * Measures how well the product search finds what people mean, over the catalogue a new server
 * starts with. One test sends the table's queries over HTTP and asks for a share of hits, so
 * single misses are allowed; the other is strict and compares the order of results with a list
 * worked out here from the database. The table names products by their full name, and the ids are
 * read from the database before the tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { foldedWords } from '../src/catalogue/fold';
import { startServer, testedOn, type RunningServer } from '../testing';
import { rows as queryRows } from '../testing/rows';
import { call } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * What people type for a bottle they have in mind, over the catalogue the app starts with:
 * misspelt and partial names, producers, botanicals and countries. Each must bring that bottle
 * into the first ten results.
 */
const RECALL_TABLE: { q: string; finds: string; lang?: string }[] = [
  // Misspelt names: a letter dropped, doubled, swapped, replaced; special letters without them.
  { q: 'kingfisher medow', finds: 'Kingfisher Meadow Gin' },
  { q: 'nebelgrnd', finds: 'Nebelgrund Gin' },
  { q: 'skoglund yuzu tonik', finds: 'Skoglund Yuzu Tonic' },
  { q: 'schwarzwalder wald smal batch', finds: 'Schwarzwälder Wald Small Batch' },
  { q: 'lantern gate navy strenght', finds: 'Lantern Gate Navy Strength' },
  { q: 'pogio del sole small', finds: 'Poggio del Sole Small Batch' },
  { q: 'penon alto distilers cut', finds: "Peñón Alto Distiller's Cut" },
  { q: 'bjorknas fjord', finds: 'Björknäs Fjord Dry' },
  { q: 'wacholderbrunen', finds: 'Wacholderbrunnen Overproof' },
  { q: 'norrdal pnik gin', finds: 'Norrdal Pink Gin' },
  { q: 'norrfjord navy', finds: 'Norrfjord Navy Strength' },
  { q: 'chateau du lac', finds: "Château du Lac Distiller's Cut" },
  { q: 'frost rook gardn', finds: 'Frost Rook Garden Gin' },
  { q: 'osterholm hibiscus', finds: 'Østerholm Hibiscus Tonic' },
  { q: 'poggio alto wintr edition', finds: 'Poggio Alto Winter Edition' },
  { q: 'vintervik tonci', finds: 'Vintervik Tonic No. 2' },
  { q: 'chateau des pins', finds: 'Château des Pins Mediterranean' },
  { q: 'bjorkvik skargaard', finds: 'Björkvik Skärgård Gin' },
  { q: 'borgo fiorito barel aged', finds: 'Borgo Fiorito Barrel Aged' },
  { q: 'monte dle sol', finds: 'Monte del Sol Gin' },
  { q: 'mouline vermeil yuzu', finds: 'Moulin Vermeil Yuzu & Sansho' },
  { q: 'golden hollow londn dry', finds: 'Golden Hollow London Dry' },
  { q: 'lago nero sumer', finds: 'Lago Nero Summer Edition' },
  { q: 'olivar azul mediteraneo', finds: 'Olivar Azul Gin Mediterráneo' },
  { q: 'blauwe haven gingre', finds: 'De Blauwe Haven Ginger Tonic' },
  { q: 'bramble lane old tomm', finds: 'Bramble Lane Old Tom' },
  { q: 'aeronas skargard', finds: 'Ærønäs Skärgård Gin' },
  { q: 'valle bravo tonica', finds: 'Valle Bravo Tónica Mediterránea' },
  { q: 'val genepy reserve', finds: 'Val Génépi Réserve Brûlée' },
  { q: 'penon alto edicion limon', finds: 'Peñón Alto Edición Limón' },
  { q: 'crooked thistel yuzu sansho', finds: 'Crooked Thistle Yuzu & Sansho' },
  { q: 'iron oak costal', finds: 'Iron Oak Coastal Gin' },
  // Partial names, as typed before the debounce fires.
  { q: 'salt mead sign', finds: 'Salt Meadow Signature' },
  { q: 'misty harb', finds: 'Misty Harbour Gin' },
  { q: 'silver bell medit', finds: 'Silver Bell Mediterranean' },
  { q: 'hollow moor lon', finds: 'Hollow Moor London Dry' },
  // Producers, some misspelt.
  { q: 'quiet hollow distilling', finds: 'Frost Kestrel Small Batch' },
  { q: 'maison rive sauvage', finds: "Château du Lac Distiller's Cut" },
  { q: 'liquorificio colle del sole', finds: 'Lago Fiorito Barrel Aged' },
  { q: 'getrankemanufaktur nebelgrund', finds: 'Nebelgrund Mediterranean Tonic' },
  { q: 'destileria penon bravo', finds: 'Olivar Azul Gin Mediterráneo' },
  { q: 'lillaberg braneri', finds: 'Lillaberg Pink Gin' },
  // Botanicals and the words of the descriptions, in the language asked.
  { q: 'lavender cardamom green tea', finds: 'Østerfjord Pink Gin' },
  { q: 'sea kelp pink grapefruit', finds: 'Black Orchard Yuzu & Sansho' },
  { q: 'orris root lemon peel', finds: 'Nebelgrund Gin' },
  { q: 'cubeb chamomile', finds: 'Peñón del Norte Gin Mediterráneo' },
  { q: 'cardamon lavendar green', finds: 'Østerfjord Pink Gin' },
  { q: 'kardamom lavendel', finds: 'Østerfjord Pink Gin', lang: 'de' },
  // The country by its name in the language asked.
  { q: 'vintervik sweden', finds: 'Vintervik Tonic No. 2' },
  { q: 'nebelgrund osterreich', finds: 'Nebelgrund Pink Grapefruit Tonic', lang: 'de' },
];

const FIRST = 10;
/**
 * The table has 50 queries, so 45 must hit: five misses give exactly 0.9 and pass, six give 0.88
 * and fail.
 */
const RECALL_GOAL = 0.9;

describe('search on the catalogue the app starts with', () => {
  let server: RunningServer;
  let idOf: Map<string, number>;
  before(async () => {
    server = await startServer({ webDir: '/nonexistent-velmora-web' });
    const rows = await queryRows<{ id: number; name: string }>(
      server.app.velmora.store,
      'SELECT id, name FROM products',
    );
    // Names are taken to be unique; were two products to share one, the map would keep the later
    // row.
    idOf = new Map(rows.map((row) => [row.name, row.id]));
  });
  after(() => server.close());

  // Table rows without a language pass undefined, which makes the default 'en' apply.
  const search = async (q: string, lang = 'en') => {
    const answer = await call(server, 'GET', '/products/search2', { query: { q }, lang });
    assert.equal(answer.status, 200);
    return answer.body as { data: { id: number; type: string; name: string }[] };
  };

  test(`finds what is meant in the first ${FIRST} results`, async () => {
    // Misses are gathered instead of failing at the first, so one run shows them all.
    const missed: string[] = [];
    for (const { q, finds, lang } of RECALL_TABLE) {
      const id = idOf.get(finds);
      // A name that is not in the catalogue is an error in the table, not a miss of the search, so
      // it fails at once and does not lower the recall.
      assert.ok(id !== undefined, `no product named ${finds}`);
      const { data } = await search(q, lang);
      const at = data.findIndex((product) => product.id === id);
      // Positions count from 0 over the whole answer, whatever the product's type: index 9 is the
      // tenth result and still a hit, while index 10 is reported as #11.
      if (at < 0 || at >= FIRST)
        missed.push(`"${q}" → ${finds} (${at < 0 ? 'not found' : `#${at + 1}`})`);
    }
    const recall = (RECALL_TABLE.length - missed.length) / RECALL_TABLE.length;
    // Printed on success too, so a drop in recall that stays above the goal can be seen.
    console.log(
      `recall@${FIRST}: ${recall.toFixed(3)} over ${RECALL_TABLE.length} queries; missed: ${missed.join('; ') || 'none'}`,
    );
    assert.ok(recall >= RECALL_GOAL, missed.join('\n'));
  });

  // What names and producers alone matched before comes first, in name order, and keeps the
  // first places of each type under the cap.
  test('every word starting a word of the name or producer ranks first, in name order', async () => {
    // The order by sort_key and id is the name order that the results must follow. COALESCE is
    // needed because joining text with NULL gives NULL in SQL, which would lose the whole text of
    // a product without a second name or producer; the LEFT JOIN keeps the latter in the list.
    const rows = await queryRows<{
      id: number;
      type: string;
      texts: string;
    }>(
      server.app.velmora.store,
      `SELECT p.id, p.type,
         p.name || ' ' || COALESCE(p.second_name, '') || ' ' || COALESCE(pr.name, '') AS texts
       FROM products p LEFT JOIN producers pr ON pr.id = p.producer_id ORDER BY p.sort_key, p.id`,
    );
    // Kept small so that broad queries can match more products of a type than are shown, which
    // puts the cap to the test.
    const limit = 5;
    for (const q of [
      'g',
      'Gi',
      'gin',
      'pink gin',
      'rosem',
      'Édi',
      'dry',
      'nebel',
      'lond dry',
      'st',
    ]) {
      // Query and product texts go through the same folding, so capitals and accents, as in 'Édi',
      // are treated alike on both sides.
      const words = foldedWords(q);
      // Calls the catalogue directly and not over HTTP, as the test sets the limit itself.
      const answer = JSON.parse(
        (
          await server.app.velmora.store.catalogue.search(q, [], null, limit, server.url, 'en')
        ).toString(),
      ) as { data: { id: number; type: string }[]; counts: Record<string, number> };
      // Types are compared one by one, because the limit holds for each type and not for the
      // answer as a whole.
      for (const type of ['gin', 'tonic', 'garnish']) {
        const named = rows
          .filter((row) => row.type === type)
          .filter((row) => {
            const own = foldedWords(row.texts);
            // Each query word must begin some word of the product, in any order: 'lond dry' fits a
            // London Dry, but not a product with just one of the two words.
            return words.every((word) => own.some((word2) => word2.startsWith(word)));
          })
          .map((row) => row.id);
        const shown = answer.data.filter((product) => product.type === type).map((p) => p.id);
        // With 3 named products and a limit of 5, the first 3 shown must be those, and looser
        // matches may follow. With 8, the five shown must be exactly the first five named. With
        // none, there is nothing to compare.
        assert.deepEqual(shown.slice(0, named.length), named.slice(0, limit), `${q}: ${type}`);
        // The count is not cut at the limit, and it may be higher than the named products because
        // looser matches count too.
        assert.ok(answer.counts[type] >= named.length, `${q}: ${type} counted`);
      }
    }
  });
});
