/*
 * Checks how a product record becomes the page's list of sections, and how a flat cell index of
 * that list is turned back into a section and item. Records come from the shared fixtures with
 * only the relevant lists overridden. The two parts meet in the second suite, which feeds built
 * sections to the cell lookup.
 */
import { buildProductSections } from './productSections';
import { locationOfCell } from './scrollFallback';
import { pairing, productRecord, shops } from './testFixtures';

const tonic = pairing(1, 'tonic', 'Fenwick Tonic');
const garnish = pairing(2, 'garnish', 'Grapefruit Peel');

describe('buildProductSections', () => {
  // The index expected for the shops counts shown sections only: with garnishes as the sole
  // pairing it is 1, and without shops it is -1.
  it.each([
    {
      name: 'all four, in the fixed order',
      fields: {
        perfect_garnishes: { data: [garnish] },
        perfect_tonics: { data: [tonic] },
        purchase_links: shops(2),
        perfect_gins: { data: [pairing(3, 'gin', 'Gin')] },
      },
      keys: ['perfect_gins', 'perfect_tonics', 'perfect_garnishes', 'purchase_links'],
      shopsAt: 3,
    },
    {
      name: 'empty and missing lists dropped',
      fields: {
        perfect_gins: undefined,
        perfect_tonics: { data: [] },
        perfect_garnishes: { data: [garnish] },
        purchase_links: shops(1),
      },
      keys: ['perfect_garnishes', 'purchase_links'],
      shopsAt: 1,
    },
    {
      name: 'no shops',
      fields: { perfect_tonics: { data: [tonic] }, purchase_links: undefined },
      keys: ['perfect_tonics'],
      shopsAt: -1,
    },
    { name: 'nothing at all', fields: {}, keys: [], shopsAt: -1 },
  ])('$name', ({ fields, keys, shopsAt }) => {
    const { sections, purchaseLinksSectionIndex } = buildProductSections(
      productRecord(fields),
      false,
    );
    expect(sections.map((section) => section.key)).toEqual(keys);
    expect(purchaseLinksSectionIndex).toBe(shopsAt);
  });

  // Three shops is the folded limit, so the flag matters from the fourth on: four shops give 3
  // rows folded and 4 unfolded.
  it.each([
    [3, false, 3],
    [4, false, 3],
    [4, true, 4],
  ])('of %i shops shows %s → %i rows', (count, moreShops, rows) => {
    const product = productRecord({ purchase_links: shops(count) });
    const [section] = buildProductSections(product, moreShops).sections;
    expect(section.data).toHaveLength(rows);
    // Identity, not equality: the rows are the record's own link objects, even though the array
    // around them is new.
    expect(section.data[0]).toBe(product.purchase_links!.data[0]);
    // The shown rows are a copy: the record's own list is never cut.
    expect(product.purchase_links!.data).toHaveLength(count);
  });
});

describe('locationOfCell', () => {
  // Each section's cells: header, its rows, footer.
  const { sections } = buildProductSections(
    productRecord({ perfect_tonics: { data: [tonic, tonic] }, purchase_links: shops(3) }),
    false,
  );

  // Two tonics take cells 0 to 3 (header, two rows, footer) and three shops take cells 4 to 8.
  // Cell 6 is therefore 6 - 4 = 2 in the second section, its second row, since item 0 is the
  // header.
  it.each([
    [0, { sectionIndex: 0, itemIndex: 0 }],
    [2, { sectionIndex: 0, itemIndex: 2 }],
    [3, { sectionIndex: 0, itemIndex: 3 }],
    [4, { sectionIndex: 1, itemIndex: 0 }],
    [6, { sectionIndex: 1, itemIndex: 2 }],
  ])('cell %i is %o', (cell, location) => {
    expect(locationOfCell(sections, cell)).toEqual(location);
  });
});
