// Word pools for the fictional demo catalogue. Every brand, distillery and shop here is invented.

import type { Lang, Localized } from '../domain/product';

/** Naming tradition of a producer; decides the shape of its name and the words it is built from. */
export type NameStyle = 'en' | 'fr' | 'nl' | 'de' | 'es' | 'it' | 'nordic';

/**
 * One origin a producer or product can have. The code ends up in the stored rows, while style
 * selects the word pools, name patterns and local product styles. A country may appear under
 * several profiles: BE is listed once with Dutch naming and once with French, each with its own
 * weight.
 */
export interface CountryProfile {
  code: string;
  /**
   * Used as a key into STEMS and PRODUCER_PATTERNS, which cover every style, and into the LOCAL_
   * tables, which cover some of them.
   */
  style: NameStyle;
  /** Language descriptions are written in when not in English. */
  lang: Lang;
}

/**
 * Leaving out lang means English descriptions even where the naming is local, as for the Italian
 * and Nordic profiles. For those, descriptionLang returns 'en' without making a draw.
 */
const profile = (code: string, style: NameStyle, lang: Lang = 'en'): CountryProfile => ({
  code,
  style,
  lang,
});

/** Where gins come from, with relative weights (British and European craft gin dominates). */
export const GIN_COUNTRIES: readonly [CountryProfile, number][] = [
  [profile('GB', 'en'), 22],
  [profile('US', 'en'), 7],
  [profile('NL', 'nl', 'nl'), 6],
  [profile('BE', 'nl', 'nl'), 4],
  [profile('BE', 'fr', 'fr'), 2],
  [profile('DE', 'de', 'de'), 8],
  [profile('ES', 'es', 'es'), 6],
  [profile('FR', 'fr', 'fr'), 6],
  [profile('IT', 'it'), 4],
  [profile('IE', 'en'), 3],
  [profile('SE', 'nordic'), 2],
  [profile('DK', 'nordic'), 2],
  [profile('NO', 'nordic'), 2],
  [profile('FI', 'nordic'), 1],
  [profile('IS', 'nordic'), 1],
  [profile('AT', 'de', 'de'), 2],
  [profile('CH', 'de', 'de'), 1],
  [profile('CH', 'fr', 'fr'), 1],
  [profile('PT', 'en'), 2],
  [profile('AU', 'en'), 3],
  [profile('NZ', 'en'), 2],
  [profile('ZA', 'en'), 2],
  [profile('CA', 'en'), 2],
  [profile('JP', 'en'), 2],
  [profile('IN', 'en'), 1],
  [profile('MX', 'es', 'es'), 1],
  [profile('AR', 'es', 'es'), 1],
  [profile('CL', 'es', 'es'), 1],
  [profile('CO', 'es', 'es'), 1],
  [profile('CZ', 'en'), 1],
  [profile('PL', 'en'), 1],
  [profile('EE', 'nordic'), 1],
  [profile('LT', 'en'), 1],
  [profile('HR', 'en'), 1],
  [profile('GR', 'en'), 1],
  [profile('LU', 'fr', 'fr'), 1],
];

/**
 * Weights are relative and need no fixed total. Here they add up to 26, so GB with 6 is drawn
 * about 23 percent of the time. The table serves the tonic makers and also tonics that have no
 * producer.
 */
export const TONIC_COUNTRIES: readonly [CountryProfile, number][] = [
  [profile('GB', 'en'), 6],
  [profile('US', 'en'), 2],
  [profile('BE', 'nl', 'nl'), 2],
  [profile('NL', 'nl', 'nl'), 2],
  [profile('DE', 'de', 'de'), 3],
  [profile('ES', 'es', 'es'), 3],
  [profile('FR', 'fr', 'fr'), 2],
  [profile('IT', 'it'), 2],
  [profile('AU', 'en'), 1],
  [profile('SE', 'nordic'), 1],
  [profile('IE', 'en'), 1],
  [profile('AT', 'de', 'de'), 1],
];

/**
 * Drawn from directly more often than the other two tables, since 35 percent of garnishes have no
 * producer to take a profile from. The weights add up to 17, so a weight of 2 is about 12 percent.
 */
export const GARNISH_COUNTRIES: readonly [CountryProfile, number][] = [
  [profile('ES', 'es', 'es'), 2],
  [profile('IT', 'it'), 2],
  [profile('FR', 'fr', 'fr'), 2],
  [profile('GB', 'en'), 2],
  [profile('NL', 'nl', 'nl'), 1],
  [profile('IN', 'en'), 2],
  [profile('LK', 'en'), 1],
  [profile('MX', 'es', 'es'), 1],
  [profile('GR', 'en'), 1],
  [profile('TR', 'en'), 1],
  [profile('VN', 'en'), 1],
  [profile('PE', 'es', 'es'), 1],
];

/** Two word lists per style; a stem is one word of each, joined as `join` says. */
interface StemPool {
  /**
   * An entry may hold several words, such as "De Oude". In a compound pool, a trailing space marks
   * a word that must stay separate from the second one, and joinStem looks for it.
   */
  first: readonly string[];
  /**
   * In compound pools these are lower case, because they normally continue the first word.
   * joinStem raises the first letter when the two stay apart.
   */
  second: readonly string[];
  /** 'space': "Hollow Oak"; 'compound': "Alpen" + "hof" = "Alpenhof". */
  join: 'space' | 'compound';
}

/**
 * The size of a pool limits how many different stems a style can give: 24 by 22 words make 528 for
 * English, but 7 by 10 make 70 for Dutch. Small pools lead to repeats sooner, which uniqueText and
 * uniqueDraft then have to deal with. A new NameStyle must get a pool here before the code
 * compiles.
 */
export const STEMS: Record<NameStyle, StemPool> = {
  en: {
    first: [
      'Hollow',
      'Silver',
      'Old',
      'Wild',
      'Amber',
      'Black',
      'Misty',
      'Northern',
      'Crooked',
      'Golden',
      'Salt',
      'Stone',
      'Iron',
      'Quiet',
      'Bramble',
      'Red',
      'Frost',
      'Winter',
      'Marsh',
      'High',
      'Lantern',
      'Tidal',
      'Foxglove',
      'Kingfisher',
    ],
    second: [
      'Oak',
      'Heron',
      'Fox',
      'Harbour',
      'Meadow',
      'Hare',
      'Ridge',
      'Moor',
      'Anchor',
      'Thistle',
      'Rook',
      'Willow',
      'Fern',
      'Kestrel',
      'Cove',
      'Orchard',
      'Bell',
      'Pike',
      'Hollow',
      'Gate',
      'Lane',
      'Crown',
    ],
    join: 'space',
  },
  fr: {
    first: ['Côte', 'Clos', 'Mont', 'Val', 'Pré', 'Bois', 'Château', 'Domaine', 'Moulin', 'Rive'],
    second: [
      'Sauvage',
      'Brûlé',
      'Doré',
      'Fleuri',
      "d'Argent",
      'des Pins',
      'du Lac',
      'Génépi',
      'Vermeil',
      "de l'Aube",
      'Sombre',
      'Léger',
      'des Cévennes',
      'Fumé',
    ],
    join: 'space',
  },
  nl: {
    first: [
      'De Oude',
      'De Zilveren',
      'De Blauwe',
      'De Stille',
      'De Groene',
      'De Gouden',
      'De Rode',
    ],
    second: ['Molen', 'Haven', 'Reiger', 'Dijk', 'Brug', 'Ruïne', 'Kade', 'Vos', 'Sluis', 'Polder'],
    join: 'space',
  },
  de: {
    first: [
      'Schwarzwälder ',
      'Alpen',
      'Fichten',
      'Wacholder',
      'Mühlen',
      'Bären',
      'Nebel',
      'Kräuter',
      'Tannen',
      'Isar',
      'Elb',
      'Hirsch',
    ],
    second: ['hütte', 'brunnen', 'hof', 'tal', 'stein', 'wald', 'grund', 'höhe', 'berg', 'mühle'],
    join: 'compound',
  },
  es: {
    first: ['Peñón', 'Río', 'Valle', 'Monte', 'Olivar', 'Cerro', 'Puerto', 'Jardín'],
    second: [
      'Dorado',
      'del Sol',
      'Blanco',
      'de Plata',
      'del Norte',
      'Escondido',
      'Bravo',
      'Azul',
      'del Mar',
      'Alto',
    ],
    join: 'space',
  },
  it: {
    first: ['Monte', 'Bosco', 'Colle', 'Lago', 'Borgo', 'Giardino', 'Poggio'],
    second: ['Verde', "d'Oro", 'Antico', 'del Sole', 'Selvaggio', 'Alto', 'Nero', 'Fiorito'],
    join: 'space',
  },
  nordic: {
    first: ['Ærø', 'Fjäll', 'Norr', 'Skog', 'Havs', 'Lilla', 'Øster', 'Sjö', 'Vinter', 'Björk'],
    second: ['vik', 'dal', 'holm', 'strand', 'berg', 'lund', 'näs', 'fjord'],
    join: 'compound',
  },
};

/**
 * Joins in one of three ways, with the pool's own join setting tested first, so the trailing-space
 * rule applies to compound styles alone.
 */
export function joinStem(style: NameStyle, first: string, second: string): string {
  // Adds the space itself, so entries of these pools must not end in one or the stem would have
  // two.
  if (STEMS[style].join === 'space') return `${first} ${second}`;
  // The space is already part of the first word, so nothing is put between them: "Schwarzwälder "
  // and "hof" give "Schwarzwälder Hof".
  if (first.endsWith(' ')) return first + second.charAt(0).toUpperCase() + second.slice(1);
  // The plain compound case: "Ærø" and "vik" give "Ærøvik".
  return first + second;
}

/** Producer name patterns per kind and style; "{}" is the stem. */
export const PRODUCER_PATTERNS: Record<'gin' | 'tonic' | 'garnish', Record<NameStyle, string[]>> = {
  gin: {
    en: ['{} Distillery', '{} Distilling Co.', '{} Spirits', '{} Craft Distillers', '{} Gin Works'],
    fr: ['Distillerie {}', 'Maison {}', 'Distillerie Artisanale {}'],
    nl: ['Stokerij {}', 'Distilleerderij {}', '{} Branderij'],
    de: ['Brennerei {}', '{} Destillerie', 'Manufaktur {}'],
    es: ['Destilería {}', 'Destilerías {}', 'Bodega {}'],
    it: ['Distilleria {}', 'Liquorificio {}'],
    nordic: ['{} Destilleri', '{} Bränneri', '{} Spirits'],
  },
  tonic: {
    en: ['{} Mixers', '{} Tonic Co.', '{} Soda Works', '{} Botanical Drinks'],
    fr: ['Limonaderie {}', 'Maison {}'],
    nl: ['{} Frisdranken', 'Limonadefabriek {}'],
    de: ['{} Limonaden', 'Getränkemanufaktur {}'],
    es: ['Refrescos {}', 'Tónicas {}'],
    it: ['Bibite {}', 'Acque {}'],
    nordic: ['{} Bryggeri', '{} Mixers'],
  },
  garnish: {
    en: ['{} Botanicals', '{} Spice Co.', '{} Garden Supplies'],
    fr: ['Herboristerie {}', 'Épices {}'],
    nl: ['{} Kruiderij', 'Specerijen {}'],
    de: ['{} Kräuterhaus', 'Gewürze {}'],
    es: ['Especias {}', 'Herbolario {}'],
    it: ['Erboristeria {}', 'Spezie {}'],
    nordic: ['{} Kryddor', '{} Botanicals'],
  },
};

/**
 * Ties a title to a believable strength and bottle, so a gin's name, abv and picture agree.
 * makeProduct reads all three from the one style it settled on.
 */
export interface GinStyle {
  /**
   * Printed as it stands after the brand, so it has to read well there: "Hollow Oak" with "Old
   * Tom" becomes "Hollow Oak Old Tom". Titles that carry just the brand and "Gin" leave it out,
   * though its strength and glass still apply.
   */
  name: string;
  /**
   * Lowest and highest strength in percent, in that order, with both ends allowed. roundAbv takes
   * the lower end as its base, so swapped ends would break its clamp. Equal ends fix the strength.
   */
  abv: [number, number];
  /** Index into GIN_GLASS when the style asks for a tinted bottle, else any glass. */
  glass?: number;
}

/**
 * Each entry is equally likely, so listing London Dry twice doubles its share to 2 in 21. The list
 * must not be empty, as makeProduct also reads its first entry as a starting value.
 */
export const GIN_STYLES: readonly GinStyle[] = [
  { name: 'London Dry', abv: [40, 47] },
  { name: 'London Dry', abv: [40, 47] },
  { name: 'Dry Gin', abv: [40, 46] },
  { name: 'Navy Strength', abv: [57, 57] },
  { name: 'Old Tom', abv: [40, 43] },
  { name: 'Sloe Gin', abv: [37.5, 40], glass: 5 },
  { name: 'Pink Gin', abv: [37.5, 41.5], glass: 5 },
  { name: 'Barrel Aged', abv: [43, 46], glass: 6 },
  { name: 'Citrus Edition', abv: [40, 43] },
  { name: 'Mediterranean', abv: [40, 44] },
  { name: "Distiller's Cut", abv: [44, 48] },
  { name: 'Small Batch', abv: [41, 45] },
  { name: 'Signature', abv: [40, 44] },
  { name: 'Reserve', abv: [43, 47] },
  { name: 'Summer Edition', abv: [37.5, 41] },
  { name: 'Winter Edition', abv: [42, 46] },
  { name: 'Coastal Gin', abv: [40, 45] },
  { name: 'Garden Gin', abv: [40, 43] },
  { name: 'Spiced', abv: [41, 45] },
  { name: 'Yuzu & Sansho', abv: [40, 44] },
  { name: 'Overproof', abv: [50, 57] },
];

/** Styles named in the producer's own language. */
export const LOCAL_GIN_STYLES: Partial<Record<NameStyle, readonly GinStyle[]>> = {
  fr: [
    { name: 'Gin Fleuri', abv: [40, 43] },
    { name: 'Réserve Brûlée', abv: [43, 46], glass: 6 },
    { name: "Édition d'Hiver", abv: [42, 45] },
  ],
  nl: [
    { name: 'Oude Genever', abv: [38, 40], glass: 6 },
    { name: 'Jonge Genever', abv: [37.5, 40] },
    { name: 'Polder Gin', abv: [40, 44] },
  ],
  de: [
    { name: 'Wacholder Reserve', abv: [43, 47] },
    { name: 'Trockener Gin', abv: [40, 44] },
    { name: 'Kräuter Edition', abv: [42, 46] },
  ],
  es: [
    { name: 'Gin Mediterráneo', abv: [40, 43] },
    { name: 'Cítrico', abv: [40, 42] },
    { name: 'Edición Limón', abv: [37.5, 40] },
  ],
  it: [
    { name: 'Gin Agrumato', abv: [40, 43] },
    { name: 'Riserva', abv: [43, 46], glass: 6 },
  ],
  nordic: [
    { name: 'Skärgård Gin', abv: [41, 45] },
    { name: 'Fjord Dry', abv: [43, 47] },
  ],
};

/**
 * Each text is the whole subtitle after the brand, which is why most carry the word "Tonic"
 * themselves. Nothing is appended, so "Bitter Lemon" is shown exactly like that.
 */
export const TONIC_KINDS: readonly string[] = [
  'Indian Tonic Water',
  'Light Tonic',
  'Mediterranean Tonic',
  'Elderflower Tonic',
  'Pink Grapefruit Tonic',
  'Yuzu Tonic',
  'Aromatic Tonic',
  'Cucumber Tonic',
  'Dry Tonic',
  'Premium Tonic',
  'Lemon Tonic',
  'Hibiscus Tonic',
  'Ginger Tonic',
  'Rosemary Tonic',
  'Bitter Lemon',
];

/**
 * Styles without an entry, English and Nordic, fall back to TONIC_KINDS with no extra draw. Where
 * there is an entry, it is used 30 percent of the time, and the single Dutch text then fills that
 * whole share.
 */
export const LOCAL_TONIC_KINDS: Partial<Record<NameStyle, readonly string[]>> = {
  fr: ['Tonic Fleur de Sureau', 'Tonic Pamplemousse Rosé'],
  nl: ['Tonic Vlierbloesem'],
  de: ['Tonic Holunderblüte'],
  es: ['Tónica Mediterránea', 'Tónica de Pomelo'],
  it: ['Acqua Tonica Classica', 'Tonica al Bergamotto'],
};

/** Garnish drawings: the picture variant for each kind of garnish. */
export const GARNISH_KIND = {
  citrus: 0,
  berries: 1,
  herb: 2,
  cucumber: 3,
  peppercorns: 4,
  flower: 5,
  starAnise: 6,
} as const;

/**
 * What makeProduct needs to name and draw a garnish. Unlike a bottle, its two main colours are
 * fixed by the item instead of drawn at random.
 */
export interface GarnishItem {
  /**
   * Becomes the first title line, with the qualifier as the second, while the full name puts the
   * qualifier in front: "Lime Wheels" and "Dried" are named "Dried Lime Wheels".
   */
  name: string;
  /**
   * A value of GARNISH_KIND, copied unchanged into the picture's variant. The type is a plain
   * number, so the compiler does not catch one outside that table.
   */
  kind: number;
  /** Main and second colour of the drawing. */
  colors: [string, string];
}

/**
 * Keeps the list below to one line per garnish and packs the two colours in the order the picture
 * uses: main as glassColor, second as labelColor.
 */
const item = (name: string, kind: number, main: string, second: string): GarnishItem => ({
  name,
  kind,
  colors: [main, second],
});
const K = GARNISH_KIND;

/**
 * Items of one kind share a drawing and differ by colour: lime and lemon are both variant 0, told
 * apart by green and yellow. Names should stay distinct, since a title may consist of the item's
 * name alone.
 */
export const GARNISH_ITEMS: readonly GarnishItem[] = [
  item('Orange Wheels', K.citrus, '#F28C28', '#FFD08A'),
  item('Lime Wheels', K.citrus, '#6BAF2E', '#D6EFA0'),
  item('Lemon Slices', K.citrus, '#F2C81B', '#FFF2A6'),
  item('Pink Grapefruit Slices', K.citrus, '#E8606A', '#FFC2B8'),
  item('Blood Orange Wheels', K.citrus, '#B3263A', '#F08A6C'),
  item('Bergamot Slices', K.citrus, '#B9C63A', '#EEF3B0'),
  item('Juniper Berries', K.berries, '#34476E', '#6F86B5'),
  item('Raspberries', K.berries, '#D23A5A', '#F27B93'),
  item('Blackberries', K.berries, '#3A1F3D', '#6E4A73'),
  item('Blueberries', K.berries, '#3B4F9A', '#8393D3'),
  item('Cranberries', K.berries, '#B01E2F', '#E4606B'),
  item('Sloe Berries', K.berries, '#3F3466', '#7C6FA8'),
  item('Rosemary Sprigs', K.herb, '#4E7A4A', '#8DB386'),
  item('Thyme Sprigs', K.herb, '#6C8C4E', '#A9C48C'),
  item('Basil Leaves', K.herb, '#3E9A3E', '#8DD18A'),
  item('Mint Leaves', K.herb, '#3BAA6A', '#9FE3B9'),
  item('Lavender Sprigs', K.herb, '#7D8F69', '#8A6FBF'),
  item('Génépi Sprigs', K.herb, '#8FA88A', '#D8E3C8'),
  item('Cucumber Ribbons', K.cucumber, '#3F7D3A', '#D5EDB8'),
  item('Cucumber Slices', K.cucumber, '#4A8A3F', '#E0F2C8'),
  item('Pink Peppercorns', K.peppercorns, '#D9566B', '#F29AA8'),
  item('Black Peppercorns', K.peppercorns, '#2F2A26', '#6A5E55'),
  item('Cardamom Pods', K.peppercorns, '#9DB36A', '#D3E0A6'),
  item('Coriander Seeds', K.peppercorns, '#B8955A', '#E3CB98'),
  item('Timut Peppercorns', K.peppercorns, '#7A4B2E', '#B78660'),
  item('Hibiscus Flowers', K.flower, '#A3174A', '#E05A8A'),
  item('Rose Petals', K.flower, '#E07A94', '#F8C4D0'),
  item('Cornflower Petals', K.flower, '#3F62C9', '#9DB2F0'),
  item('Elderflowers', K.flower, '#F1E9C6', '#C9B66B'),
  item('Chamomile Flowers', K.flower, '#FFFFFF', '#F2C230'),
  item('Star Anise Pods', K.starAnise, '#7A4424', '#B7784A'),
];

/**
 * With 31 items, these ten qualifiers allow 310 full names. A catalogue with more garnishes than
 * the names can cover falls back on batch numbers from uniqueDraft.
 */
export const GARNISH_QUALIFIERS: readonly string[] = [
  'Dried',
  'Dehydrated',
  'Organic',
  'Hand-Picked',
  'Wild-Harvested',
  'Freeze-Dried',
  'Sun-Dried',
  'Smoked',
  'Premium',
  'Fresh-Cut',
];

/** Glass colours of gin bottles; the last two are kept for tinted styles. */
export const GIN_GLASS: readonly string[] = [
  '#D8ECEE',
  '#2E6F8E',
  '#3F7F5A',
  '#C9D9D2',
  '#24324A',
  '#D98AA8',
  '#B7803F',
  '#6B4E9B',
  '#1F1F22',
  '#8FC3D1',
];
/**
 * For tonic bottles; a can takes its body colour from LABEL_COLORS instead.
 */
export const TONIC_GLASS: readonly string[] = ['#DDEFEA', '#BFD9E8', '#E8F0D8', '#F2DDE2'];
/**
 * Used for the labels of bottles and cans and also for the body of a can, so a can may draw the
 * same colour for both.
 */
export const LABEL_COLORS: readonly string[] = [
  '#F4EBDD',
  '#FFFFFF',
  '#1E2A3A',
  '#20201E',
  '#B5462F',
  '#E7D3A8',
  '#2F4F3E',
  '#6C2E3F',
];
/**
 * Shared by gin and tonic pictures. Garnishes do not draw from here, as makeProduct gives them one
 * of three greens.
 */
export const ACCENT_COLORS: readonly string[] = [
  '#C9A24A',
  '#B87333',
  '#A8A9AD',
  '#C23B22',
  '#2C6E91',
  '#1C1C1C',
];

/**
 * The part of a shop that is written by hand. Its id comes from its place in SHOPS and its website
 * from its name, both added in catalogueChunks.
 */
export interface ShopData {
  /**
   * Also the source of the shop's web address through slugify, so two names that differ just in
   * accents, case or punctuation would end up sharing one.
   */
  name: string;
  /**
   * All languages or nothing: null stands for a shop with no description in any of them.
   */
  short_description: Localized | null;
}

/**
 * The order of the arguments decides the language. All five are strings, so the compiler does not
 * notice two swapped translations.
 */
const lines = (en: string, fr: string, nl: string, de: string, es: string): Localized => ({
  en,
  fr,
  nl,
  de,
  es,
});

/**
 * Position sets the id, so inserting a shop in the middle renumbers those after it, while adding
 * at the end keeps existing ids. There should be at least eight, the largest number of offers
 * LINK_COUNT_WEIGHTS can ask for; the list has 15.
 */
export const SHOPS: readonly ShopData[] = [
  {
    name: 'The Juniper Cellar',
    short_description: lines(
      'Specialist gin shop with over a thousand bottles.',
      'Caviste spécialisé avec plus de mille gins.',
      'Speciaalzaak met meer dan duizend gins.',
      'Fachgeschäft mit über tausend Gins.',
      'Tienda especializada con más de mil ginebras.',
    ),
  },
  {
    name: 'Botanica Drinks',
    short_description: lines(
      'Craft spirits and mixers, delivered in 48 hours.',
      'Spiritueux artisanaux et tonics, livrés en 48 heures.',
      'Ambachtelijke spirits en mixers, binnen 48 uur geleverd.',
      'Handwerkliche Spirituosen und Filler, in 48 Stunden geliefert.',
      'Destilados artesanales y tónicas, entregados en 48 horas.',
    ),
  },
  {
    name: 'Maison Alambic',
    short_description: lines(
      'Parisian gin house with tasting evenings.',
      'Maison parisienne du gin avec soirées de dégustation.',
      'Parijs ginhuis met proefavonden.',
      'Pariser Gin-Haus mit Verkostungsabenden.',
      'Casa parisina del gin con noches de cata.',
    ),
  },
  {
    name: 'Het Jeneverhuys',
    short_description: lines(
      'Dutch genever and gin from small distilleries.',
      'Genièvre néerlandais et gins de petites distilleries.',
      'Nederlandse jenever en gin van kleine stokerijen.',
      'Niederländischer Genever und Gin aus kleinen Brennereien.',
      'Genever neerlandés y ginebras de pequeñas destilerías.',
    ),
  },
  {
    name: 'Wacholder & Co.',
    short_description: lines(
      "Berlin's shop for gin, tonic and bar tools.",
      'La boutique berlinoise du gin, du tonic et des outils de bar.',
      'De Berlijnse winkel voor gin, tonic en bargerei.',
      'Berlins Laden für Gin, Tonic und Barzubehör.',
      'La tienda berlinesa de gin, tónica y utensilios de bar.',
    ),
  },
  {
    name: 'La Ginebrería',
    short_description: lines(
      'Spanish gins and garnishes for the perfect serve.',
      'Gins espagnols et garnitures pour le service parfait.',
      'Spaanse gins en garnituren voor de perfecte serve.',
      'Spanische Gins und Garnituren für den perfekten Serve.',
      'Ginebras españolas y botánicos para el serve perfecto.',
    ),
  },
  {
    name: 'Highball Market',
    short_description: lines(
      'Everything for the long drink, from ice to tonic.',
      'Tout pour le long drink, de la glace au tonic.',
      'Alles voor de longdrink, van ijs tot tonic.',
      'Alles für den Longdrink, vom Eis bis zum Tonic.',
      'Todo para el trago largo, del hielo a la tónica.',
    ),
  },
  {
    name: 'Copperleaf Spirits',
    short_description: lines(
      'Rare and limited editions, shipped across Europe.',
      "Éditions rares et limitées, expédiées dans toute l'Europe.",
      'Zeldzame en gelimiteerde edities, verzonden door heel Europa.',
      'Seltene und limitierte Editionen, Versand in ganz Europa.',
      'Ediciones raras y limitadas, con envío a toda Europa.',
    ),
  },
  {
    name: 'Quinine & Fizz',
    short_description: lines(
      'Over two hundred tonics from around the world.',
      'Plus de deux cents tonics du monde entier.',
      'Meer dan tweehonderd tonics uit de hele wereld.',
      'Über zweihundert Tonics aus aller Welt.',
      'Más de doscientas tónicas de todo el mundo.',
    ),
  },
  {
    name: 'Spirit Atelier',
    short_description: lines(
      'Curated boxes and gifts for gin lovers.',
      'Coffrets et cadeaux choisis pour les amateurs de gin.',
      'Samengestelde pakketten en cadeaus voor ginliefhebbers.',
      'Ausgewählte Boxen und Geschenke für Gin-Liebhaber.',
      'Cajas y regalos seleccionados para amantes del gin.',
    ),
  },
  {
    name: 'Nordlys Bottleshop',
    short_description: lines(
      'Gin from Scandinavia and the Baltic coast.',
      'Gins de Scandinavie et des côtes baltes.',
      'Gin uit Scandinavië en van de Baltische kust.',
      'Gin aus Skandinavien und von der Ostseeküste.',
      'Ginebras de Escandinavia y de la costa báltica.',
    ),
  },
  {
    name: 'Cellier des Alpes',
    short_description: lines(
      'Alpine spirits, génépi and mountain gins.',
      'Spiritueux alpins, génépi et gins de montagne.',
      'Alpenspirits, génépi en berggins.',
      'Alpine Spirituosen, Génépi und Berg-Gins.',
      'Destilados alpinos, genepí y ginebras de montaña.',
    ),
  },
  {
    name: 'Barrel & Branch',
    short_description: lines(
      'Independent wine and spirits merchant since 1982.',
      'Caviste indépendant depuis 1982.',
      'Onafhankelijke wijn- en drankhandel sinds 1982.',
      'Unabhängiger Wein- und Spirituosenhändler seit 1982.',
      'Vinoteca y licorería independiente desde 1982.',
    ),
  },
  {
    name: 'Garnish Larder',
    short_description: lines(
      'Dried fruit, spices and botanicals for garnishing.',
      'Fruits séchés, épices et plantes pour garnir.',
      'Gedroogd fruit, specerijen en botanicals om te garneren.',
      'Getrocknete Früchte, Gewürze und Botanicals zum Garnieren.',
      'Fruta deshidratada, especias y botánicos para decorar.',
    ),
  },
  // One shop without a line about it, as real listings sometimes are.
  { name: 'Bottlewise Online', short_description: null },
];

/**
 * Position sets the user id, and the slug of the name makes the mail address, so names need
 * distinct slugs for distinct addresses. The length also caps the ratings per product: makeRatings
 * asks for at most 33 or so at full popularity, which these 40 names cover.
 */
export const USER_NAMES: readonly string[] = [
  'Amélie Durand',
  'Jonas Becker',
  'Sofia Martínez',
  'Pieter de Vries',
  'Charlotte Evans',
  'Lucas Moreau',
  'Emma Jansen',
  'Mateo García',
  'Hannah Müller',
  'Oliver Bennett',
  'Chloé Lefèvre',
  'Finn Schröder',
  'Lucía Fernández',
  'Daan Visser',
  'Grace Thompson',
  'Théo Girard',
  'Lotte Peeters',
  'Javier Romero',
  'Lena Fischer',
  'Harry Walsh',
  'Inès Fontaine',
  'Noah Wouters',
  'Valentina Rossi',
  'Maximilian Weber',
  'Isla Campbell',
  'Raphaël Bonnet',
  'Sanne Bakker',
  'Carmen Navarro',
  'Felix Hoffmann',
  'Aoife Byrne',
  'Zoé Marchand',
  'Bram Claes',
  'Elena Castillo',
  'Sophie Wagner',
  'Jack Robinson',
  'Margaux Lemoine',
  'Thijs Mertens',
  'Pablo Ortega',
  'Klara Schulz',
  'Freya Lindqvist',
];
