// Product descriptions built from a small sentence grammar in each language. The same choices
// give the same sentences in all five languages, so the "translations" say the same thing.

import type { Random } from './random';
import { LANGS, type Lang, type Localized, type ProductType } from '../domain/product';

/** A word in five languages; French and Spanish give the masculine and the feminine form. */
interface Word {
  /**
   * English, Dutch and German hold one form each, which is why masc can return w[lang] for them
   * without choosing a gender.
   */
  en: string;
  /**
   * Index 0 is the masculine form and index 1 the feminine. The order matters because masc reads
   * slot 0.
   */
  fr: [string, string];
  nl: string;
  de: string;
  es: [string, string];
}

/**
 * Builds one entry of a taste list. A plain French or Spanish string fills both gender slots, so
 * word('fresh', 'frais', …) stores fr as ['frais', 'frais']. Pass a pair when the two forms
 * differ.
 */
const word = (
  en: string,
  fr: string | [string, string],
  nl: string,
  de: string,
  es: string | [string, string],
): Word => ({
  en,
  fr: typeof fr === 'string' ? [fr, fr] : fr,
  nl,
  de,
  es: typeof es === 'string' ? [es, es] : es,
});

/** A phrase that needs no agreement: just one text per language. */
const phrase = (en: string, fr: string, nl: string, de: string, es: string): Localized => ({
  en,
  fr,
  nl,
  de,
  es,
});

/** Tasting words, used after "is": masculine in French and Spanish, uninflected in Dutch and German. */
const TASTE: readonly Word[] = [
  word('fresh', 'frais', 'fris', 'frisch', 'fresco'),
  word('citrusy', 'agrumé', 'citrusachtig', 'zitronig', 'cítrico'),
  word('floral', 'floral', 'bloemig', 'blumig', 'floral'),
  word('spicy', 'épicé', 'kruidig', 'würzig', 'especiado'),
  word('herbal', 'herbacé', 'kruidachtig', 'kräuterig', 'herbáceo'),
  word('earthy', 'terreux', 'aards', 'erdig', 'terroso'),
  word('juicy', 'juteux', 'sappig', 'saftig', 'jugoso'),
  word('resinous', 'résineux', 'harsig', 'harzig', 'resinoso'),
  word('smooth', 'doux', 'zacht', 'weich', 'suave'),
  word('bright', 'vif', 'helder', 'lebendig', 'vivo'),
  word('complex', 'complexe', 'complex', 'komplex', 'complejo'),
  word('peppery', 'poivré', 'peperig', 'pfeffrig', 'pimentado'),
];

/**
 * Tasting words for tonics: the first five of TASTE (fresh, citrusy, floral, spicy, herbal) plus
 * four of their own, nine in all. The slice goes by position, so reordering TASTE or inserting
 * near its top changes what tonics can taste of.
 */
const TONIC_TASTE: readonly Word[] = [
  ...TASTE.slice(0, 5),
  word('bitter', 'amer', 'bitter', 'herb', 'amargo'),
  word('dry', 'sec', 'droog', 'trocken', 'seco'),
  word('light', 'léger', 'licht', 'leicht', 'ligero'),
  word('gently sweet', 'légèrement sucré', 'licht zoet', 'sanft süß', 'ligeramente dulce'),
];

/** Finish: French feminine (la finale), Dutch after "een", German dative after "mit einem", Spanish masculine. */
const FINISH: readonly Localized[] = [
  phrase('long', 'longue', 'lange', 'langen', 'largo'),
  phrase('dry', 'sèche', 'droge', 'trockenen', 'seco'),
  phrase('warming', 'chaleureuse', 'verwarmende', 'wärmenden', 'cálido'),
  phrase('clean', 'nette', 'zuivere', 'klaren', 'limpio'),
  phrase('crisp', 'vive', 'frisse', 'frischen', 'fresco'),
  phrase('bittersweet', 'douce-amère', 'bitterzoete', 'bittersüßen', 'agridulce'),
  phrase('silky', 'soyeuse', 'zijdezachte', 'seidigen', 'sedoso'),
];

/**
 * Adverbial phrases that must read well in two places: at the end of the sentence in English,
 * French and Spanish, and just before the closing participle in Dutch and German ("wird unter
 * Vakuum destilliert"). Keep them free of punctuation.
 */
const METHOD: readonly Localized[] = [
  phrase(
    'in small batches',
    'en petits lots',
    'in kleine batches',
    'in kleinen Chargen',
    'en pequeños lotes',
  ),
  phrase(
    'in a copper pot still',
    'dans un alambic en cuivre',
    'in een koperen ketel',
    'in einer kupfernen Brennblase',
    'en un alambique de cobre',
  ),
  phrase('under vacuum', 'sous vide', 'onder vacuüm', 'unter Vakuum', 'al vacío'),
  phrase(
    'in a column still',
    'dans un alambic à colonne',
    'in een kolomstoker',
    'in einer Kolonnenbrennanlage',
    'en un alambique de columna',
  ),
];

/**
 * Bare nouns without an article, because joinAnd strings them into a list. The German ones are the
 * object of "enthält" and so stand in the accusative, which is why green tea is "grünen Tee".
 */
const BOTANICALS: readonly Localized[] = [
  phrase('coriander seed', 'coriandre', 'korianderzaad', 'Koriandersamen', 'semilla de cilantro'),
  phrase('lemon peel', 'zeste de citron', 'citroenschil', 'Zitronenschale', 'piel de limón'),
  phrase('bitter orange', 'orange amère', 'bittere sinaasappel', 'Bitterorange', 'naranja amarga'),
  phrase(
    'angelica root',
    'racine d’angélique',
    'engelwortel',
    'Angelikawurzel',
    'raíz de angélica',
  ),
  phrase('orris root', 'racine d’iris', 'iriswortel', 'Iriswurzel', 'raíz de lirio'),
  phrase('cardamom', 'cardamome', 'kardemom', 'Kardamom', 'cardamomo'),
  phrase('cubeb pepper', 'poivre cubèbe', 'cubebepeper', 'Kubebenpfeffer', 'pimienta de cubeba'),
  phrase('lavender', 'lavande', 'lavendel', 'Lavendel', 'lavanda'),
  phrase('rosemary', 'romarin', 'rozemarijn', 'Rosmarin', 'romero'),
  phrase('elderflower', 'fleur de sureau', 'vlierbloesem', 'Holunderblüte', 'flor de saúco'),
  phrase(
    'pink grapefruit',
    'pamplemousse rose',
    'roze grapefruit',
    'rosa Grapefruit',
    'pomelo rosa',
  ),
  phrase('sea kelp', 'algues marines', 'zeewier', 'Seetang', 'algas marinas'),
  phrase('green tea', 'thé vert', 'groene thee', 'grünen Tee', 'té verde'),
  phrase('liquorice', 'réglisse', 'zoethout', 'Süßholz', 'regaliz'),
  phrase('cassia bark', 'écorce de cassia', 'cassiaschors', 'Kassiarinde', 'corteza de casia'),
  phrase('yuzu', 'yuzu', 'yuzu', 'Yuzu', 'yuzu'),
  phrase('pine needles', 'aiguilles de pin', 'dennennaalden', 'Kiefernnadeln', 'agujas de pino'),
  phrase('chamomile', 'camomille', 'kamille', 'Kamille', 'manzanilla'),
];

/** Garnish of the serve; German in the dative (after "mit … und"). */
const SERVE_GARNISH: readonly Localized[] = [
  phrase(
    'a slice of orange',
    'une tranche d’orange',
    'een schijfje sinaasappel',
    'einer Orangenscheibe',
    'una rodaja de naranja',
  ),
  phrase(
    'a sprig of rosemary',
    'un brin de romarin',
    'een takje rozemarijn',
    'einem Zweig Rosmarin',
    'una ramita de romero',
  ),
  phrase(
    'a few pink peppercorns',
    'quelques baies roses',
    'een paar roze peperbessen',
    'ein paar rosa Pfefferbeeren',
    'unas bayas de pimienta rosa',
  ),
  phrase(
    'a twist of lemon',
    'un zeste de citron',
    'een krul citroenschil',
    'einer Zitronenzeste',
    'un twist de limón',
  ),
  phrase(
    'a ribbon of cucumber',
    'un ruban de concombre',
    'een lint komkommer',
    'einem Gurkenband',
    'una cinta de pepino',
  ),
  phrase(
    'a handful of fresh berries',
    'une poignée de baies fraîches',
    'een handvol verse bessen',
    'einer Handvoll frischer Beeren',
    'un puñado de bayas frescas',
  ),
];

/**
 * Closes the sentence about bottling strength, directly after the percentage. The German template
 * puts a comma in front, so an entry has to work as a trailing addition there and as a plain
 * continuation in the other languages.
 */
const BOTTLING: readonly Localized[] = [
  phrase(
    'with soft spring water',
    'avec une eau de source douce',
    'met zacht bronwater',
    'mit weichem Quellwasser',
    'con agua de manantial suave',
  ),
  phrase(
    'after resting for six weeks',
    'après six semaines de repos',
    'na zes weken rust',
    'nach sechs Wochen Ruhezeit',
    'tras seis semanas de reposo',
  ),
  phrase(
    'without chill filtration',
    'sans filtration à froid',
    'zonder koudfiltratie',
    'ohne Kältefiltration',
    'sin filtrado en frío',
  ),
];

/**
 * Follows "for" in the pairing sentence. German needs the accusative after "für" ("einen
 * Winterabend"), and the French and Spanish entries bring their own article where one is needed.
 */
const OCCASION: readonly Localized[] = [
  phrase(
    'long summer evenings',
    'les longues soirées d’été',
    'lange zomeravonden',
    'lange Sommerabende',
    'las largas noches de verano',
  ),
  phrase(
    'a winter evening by the fire',
    'une soirée d’hiver au coin du feu',
    'een winteravond bij de haard',
    'einen Winterabend am Kamin',
    'una noche de invierno junto a la chimenea',
  ),
  phrase(
    'a classic Martini',
    'un Martini classique',
    'een klassieke martini',
    'einen klassischen Martini',
    'un Martini clásico',
  ),
  phrase(
    'a bitter Negroni',
    'un Negroni bien amer',
    'een bittere negroni',
    'einen bitteren Negroni',
    'un Negroni bien amargo',
  ),
];

/**
 * Follows "with" in the tonic intro. French entries carry their own article or quantity ("du sucre
 * de canne", "très peu de sucre"), and German ones must suit the dative after "mit" ("einem Hauch
 * Honig").
 */
const SWEETENER: readonly Localized[] = [
  phrase('cane sugar', 'du sucre de canne', 'rietsuiker', 'Rohrzucker', 'azúcar de caña'),
  phrase('agave syrup', 'du sirop d’agave', 'agavesiroop', 'Agavendicksaft', 'sirope de agave'),
  phrase(
    'a touch of honey',
    'une touche de miel',
    'een vleugje honing',
    'einem Hauch Honig',
    'un toque de miel',
  ),
  phrase(
    'very little sugar',
    'très peu de sucre',
    'heel weinig suiker',
    'sehr wenig Zucker',
    'muy poco azúcar',
  ),
];

/** Bubbles: French and Spanish feminine plural (les bulles, las burbujas). */
const BUBBLES: readonly Localized[] = [
  phrase('fine', 'fines', 'fijn', 'fein', 'finas'),
  phrase('lively', 'vives', 'levendig', 'lebhaft', 'vivas'),
  phrase('soft', 'douces', 'zacht', 'sanft', 'suaves'),
];

/** Gin styles a tonic or garnish suits, as "with … gins". */
const GIN_FAMILY: readonly Localized[] = [
  phrase(
    'London Dry gins',
    'les gins London Dry',
    'London Dry-gins',
    'London-Dry-Gins',
    'ginebras London Dry',
  ),
  phrase(
    'citrus-forward gins',
    'les gins aux notes d’agrumes',
    'citrusrijke gins',
    'zitrusbetonten Gins',
    'ginebras cítricas',
  ),
  phrase('floral gins', 'les gins floraux', 'bloemige gins', 'blumigen Gins', 'ginebras florales'),
  phrase('spiced gins', 'les gins épicés', 'kruidige gins', 'würzigen Gins', 'ginebras especiadas'),
];

/** Garnish aromas: French and Spanish masculine plural, Dutch and German inflected before the noun. */
const AROMA: readonly Localized[] = [
  phrase('fresh', 'frais', 'frisse', 'frische', 'frescos'),
  phrase('zesty', 'acidulés', 'zurige', 'spritzige', 'ácidos'),
  phrase('spicy', 'épicés', 'kruidige', 'würzige', 'especiados'),
  phrase('floral', 'floraux', 'bloemige', 'blumige', 'florales'),
  phrase('herbal', 'herbacés', 'kruidachtige', 'kräuterige', 'herbáceos'),
  phrase('fruity', 'fruités', 'fruitige', 'fruchtige', 'afrutados'),
];

/** How a garnish goes in; French and Spanish agree with a plural masculine garnish. */
const GARNISH_USE: readonly Localized[] = [
  phrase(
    'lightly pressed to release their oils',
    'légèrement pressés pour libérer leurs huiles',
    'licht geperst zodat de oliën vrijkomen',
    'leicht angedrückt, damit sich die Öle lösen',
    'ligeramente presionados para liberar sus aceites',
  ),
  phrase(
    'straight into the glass',
    'directement dans le verre',
    'rechtstreeks in het glas',
    'direkt ins Glas',
    'directamente en el vaso',
  ),
  phrase(
    'on a cocktail pick',
    'sur une pique à cocktail',
    'aan een cocktailprikker',
    'auf einem Cocktailspieß',
    'en un palillo de cóctel',
  ),
];

/**
 * The facts a description may mention. The type selects the grammar and the name appears in every
 * intro. Producer is used for gins and tonics, and abv for gins alone.
 */
export interface DescriptionInput {
  type: ProductType;
  name: string;
  /**
   * Null selects an intro worded without a maker, so no sentence is left with a gap.
   */
  producer: string | null;
  /**
   * Null drops the bottling sentence from the gin grammar.
   */
  abv: number | null;
}

/**
 * One sentence whose random choices are already made; calling it only renders them in a language.
 * It must not draw from the generator itself, because it runs once per language and the five texts
 * would then say different things.
 */
type Sentence = (lang: Lang) => string;

/**
 * The sentences available for one product. The builders below fill it and describeProduct decides
 * which of them are used.
 */
interface Grammar {
  /**
   * Opens every description, long or short, and is the one place where the product is named, so
   * the other sentences can refer back with a pronoun.
   */
  intro: Sentence;
  /** Further sentences in reading order. */
  optional: Sentence[];
  /** The fullest three, for a description meant to run past the fold. */
  long: Sentence[];
}

/**
 * Picks the form for sentences whose subject is masculine in French and Spanish, such as "il",
 * "son goût" or "su sabor". A sentence with a feminine subject needs slot 1 instead.
 */
const masc = (w: Word, lang: Lang): string =>
  lang === 'fr' ? w.fr[0] : lang === 'es' ? w.es[0] : w[lang];

/**
 * Joins words into a spoken list without a comma before the conjunction: three items give "a, b
 * and c", two give "a and b". It needs at least one item, since the last one is read
 * unconditionally; the gin recipe passes two or three.
 */
const joinAnd = (items: string[], lang: Lang): string => {
  const and = { en: 'and', fr: 'et', nl: 'en', de: 'und', es: 'y' }[lang];
  // A single item is returned as it is, because the general form would put a conjunction in front
  // of it with nothing before.
  return items.length === 1
    ? items[0]
    : `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;
};

/**
 * Writes a strength as a reader of the language expects it: 40 becomes "40" everywhere, while 43.5
 * becomes "43.5" in English and "43,5" in the other four.
 */
const formatAbv = (abv: number, lang: Lang): string => {
  // Whole numbers go through String to avoid a trailing ".0"; anything else is rounded to one
  // decimal.
  const text = Number.isInteger(abv) ? String(abv) : abv.toFixed(1);
  return lang === 'en' ? text : text.replace('.', ',');
};

/**
 * Makes every random choice first and returns closures over the results, which keeps the five
 * languages in step. The order of the draws is part of the output: adding, removing or moving one
 * changes the later choices for the same seed, including those of further products described with
 * the same generator.
 */
function ginSentences(input: DescriptionInput, random: Random): Grammar {
  const { name, producer } = input;
  const method = random.pick(METHOD);
  // The count is drawn before the items, as it is an argument. Two is the minimum because the
  // sentence goes on with "each macerated separately".
  const botanicals = random.sample(BOTANICALS, random.int(2, 3));
  // Sampling gives two different words, so the nose cannot read "fresh and fresh". The palate is a
  // separate pick and may repeat one of them.
  const [nose1, nose2] = random.sample(TASTE, 2);
  const palate = random.pick(TASTE);
  const finish = random.pick(FINISH);
  const garnish = random.pick(SERVE_GARNISH);
  const year = random.int(1890, 2021);
  // Drawn even when the strength is null and the phrase goes unused, so that a missing strength
  // does not shift the occasion picked next.
  const bottling = random.pick(BOTTLING);
  const occasion = random.pick(OCCASION);
  // Copied to a const so that the null check further down still narrows the type inside the arrow
  // function that formats it.
  const abv = input.abv;

  // Two sets of templates, because leaving out the producer changes the grammar and not just a
  // word: Spanish moves from "es destilado por" to "se destila".
  const intro: Sentence = (lang) => {
    const how = method[lang];
    if (producer === null) {
      // The object builds all five strings and the index keeps one. Written this way, the
      // translations stay side by side, and the same pattern is used in the sentences below.
      return {
        en: `${name} is distilled ${how}.`,
        fr: `${name} est distillé ${how}.`,
        nl: `${name} wordt ${how} gedestilleerd.`,
        de: `${name} wird ${how} destilliert.`,
        es: `${name} se destila ${how}.`,
      }[lang];
    }
    return {
      en: `${name} is distilled by ${producer} ${how}.`,
      fr: `${name} est distillé par ${producer} ${how}.`,
      nl: `${name} wordt door ${producer} ${how} gedestilleerd.`,
      de: `${name} wird von ${producer} ${how} destilliert.`,
      es: `${name} es destilado por ${producer} ${how}.`,
    }[lang];
  };
  // The botanicals are translated before they are joined, and their order is the same in each
  // language because the sample was taken once. Juniper is in the template, so it does not belong
  // in BOTANICALS.
  const recipe: Sentence = (lang) => {
    const list = joinAnd(
      botanicals.map((b) => b[lang]),
      lang,
    );
    return {
      en: `Alongside juniper, the recipe uses ${list}, each macerated separately before the run.`,
      fr: `Aux côtés du genièvre, la recette réunit ${list}, chacun macéré séparément avant la distillation.`,
      nl: `Naast jeneverbes bevat het recept ${list}, elk apart gemacereerd voor de distillatie.`,
      de: `Neben Wacholder enthält das Rezept ${list}, jeweils einzeln vor dem Brennen mazeriert.`,
      es: `Junto al enebro, la receta combina ${list}, macerados por separado antes de la destilación.`,
    }[lang];
  };
  const nose: Sentence = (lang) => {
    const a = masc(nose1, lang);
    const b = masc(nose2, lang);
    return {
      en: `On the nose it is ${a} and ${b}.`,
      fr: `Au nez, il se montre ${a} et ${b}.`,
      nl: `In de neus is hij ${a} en ${b}.`,
      de: `In der Nase zeigt er sich ${a} und ${b}.`,
      es: `En nariz se muestra ${a} y ${b}.`,
    }[lang];
  };
  // Mixes two kinds of adjective. The palate word follows the verb and goes through masc, while
  // the finish stands next to its noun and is stored already inflected: German gives "er frisch"
  // but "einem langen Abgang".
  const taste: Sentence = (lang) => {
    const p = masc(palate, lang);
    const f = finish[lang];
    return {
      en: `The palate is ${p}, with a ${f} finish that invites another sip.`,
      fr: `En bouche, il est ${p}, avec une finale ${f} qui invite à une autre gorgée.`,
      nl: `In de mond is hij ${p}, met een ${f} afdronk die uitnodigt tot nog een slok.`,
      de: `Am Gaumen ist er ${p}, mit einem ${f} Abgang, der Lust auf den nächsten Schluck macht.`,
      es: `En boca es ${p}, con un final ${f} que invita a otro sorbo.`,
    }[lang];
  };
  // The garnish shares the preposition of the tonic, so in German both stand in the dative after
  // "mit".
  const serve: Sentence = (lang) => {
    const g = garnish[lang];
    return {
      en: `Serve it over plenty of ice with a good tonic and ${g}.`,
      fr: `Servez-le sur beaucoup de glace avec un bon tonic et ${g}.`,
      nl: `Serveer hem op veel ijs met een goede tonic en ${g}.`,
      de: `Servieren Sie ihn auf viel Eis mit einem guten Tonic und ${g}.`,
      es: `Sírvelo con mucho hielo, una buena tónica y ${g}.`,
    }[lang];
  };
  const story: Sentence = (lang) =>
    ({
      en: `The recipe goes back to ${year}, when the founders first experimented with botanicals gathered close to home, and it is still kept in the same notebook.`,
      fr: `La recette remonte à ${year}, lorsque les fondateurs ont commencé à expérimenter avec des plantes cueillies près de chez eux, et elle est toujours conservée dans le même carnet.`,
      nl: `Het recept gaat terug tot ${year}, toen de oprichters voor het eerst experimenteerden met botanicals uit de eigen omgeving, en het staat nog altijd in hetzelfde notitieboek.`,
      de: `Das Rezept geht auf das Jahr ${year} zurück, als die Gründer erstmals mit Botanicals aus der Umgebung experimentierten, und es steht noch heute im selben Notizbuch.`,
      es: `La receta se remonta a ${year}, cuando los fundadores empezaron a experimentar con botánicos recogidos cerca de casa, y todavía se guarda en el mismo cuaderno.`,
    })[lang];
  // Compares with null instead of testing truthiness, so a strength of 0 still gets its sentence.
  const bottled: Sentence | null =
    abv === null
      ? null
      : (lang) => {
          const a = formatAbv(abv, lang);
          const how = bottling[lang];
          return {
            en: `It is bottled at ${a}% ABV ${how}.`,
            fr: `Il est embouteillé à ${a} % vol. ${how}.`,
            nl: `Hij wordt gebotteld op ${a}% ${how}.`,
            de: `Abgefüllt wird er mit ${a} % vol., ${how}.`,
            es: `Se embotella a ${a} % vol. ${how}.`,
          }[lang];
        };
  const pairing: Sentence = (lang) => {
    const o = occasion[lang];
    return {
      en: `A fine choice for ${o}.`,
      fr: `Un excellent choix pour ${o}.`,
      nl: `Een uitstekende keuze voor ${o}.`,
      de: `Eine ausgezeichnete Wahl für ${o}.`,
      es: `Una excelente elección para ${o}.`,
    }[lang];
  };
  // Reading order, which describeProduct restores after sampling. The filter removes the bottling
  // sentence when it is null, leaving six entries instead of seven, and the result fits Sentence[]
  // because the compiler infers the narrowing from the comparison.
  const optional = [recipe, nose, taste, story, serve, bottled, pairing].filter((s) => s !== null);
  // The long list leaves out the bottling sentence, the one that can be null, so a long gin text
  // has four sentences whether or not the strength is known.
  return { intro, optional, long: [recipe, taste, story] };
}

/**
 * Follows the same plan as the gin builder: all draws first, in a fixed order, then closures that
 * only render them.
 */
function tonicSentences(input: DescriptionInput, random: Random): Grammar {
  const { name, producer } = input;
  const sweetener = random.pick(SWEETENER);
  const [taste1, taste2] = random.sample(TONIC_TASTE, 2);
  const bubbles = random.pick(BUBBLES);
  const family = random.pick(GIN_FAMILY);
  const year = random.int(1950, 2021);
  const intro: Sentence = (lang) => {
    const s = sweetener[lang];
    // Tested for truthiness in the templates, so an empty producer is treated like null and
    // selects the wording without a maker.
    const by = producer;
    return {
      en: by
        ? `${name} is made by ${by} with ${s} and natural quinine.`
        : `${name} is made with ${s} and natural quinine.`,
      fr: by
        ? `${name} est élaboré par ${by} avec ${s} et de la quinine naturelle.`
        : `${name} est élaboré avec ${s} et de la quinine naturelle.`,
      nl: by
        ? `${name} wordt door ${by} gemaakt met ${s} en natuurlijke kinine.`
        : `${name} wordt gemaakt met ${s} en natuurlijke kinine.`,
      de: by
        ? `${name} wird von ${by} mit ${s} und natürlichem Chinin hergestellt.`
        : `${name} wird mit ${s} und natürlichem Chinin hergestellt.`,
      es: by
        ? // Producer first: "la tónica" would otherwise need a feminine participle.
          `${by} elabora ${name} con ${s} y quinina natural.`
        : `${name} se elabora con ${s} y quinina natural.`,
    }[lang];
  };
  // The subject is the taste and not the tonic, which keeps the adjectives masculine in French and
  // Spanish even though "tónica" is feminine.
  const taste: Sentence = (lang) => {
    const a = masc(taste1, lang);
    const b = masc(taste2, lang);
    return {
      en: `Its taste is ${a} and ${b}.`,
      fr: `Son goût est ${a} et ${b}.`,
      nl: `De smaak is ${a} en ${b}.`,
      de: `Sein Geschmack ist ${a} und ${b}.`,
      es: `Su sabor es ${a} y ${b}.`,
    }[lang];
  };
  const fizz: Sentence = (lang) => {
    const b = bubbles[lang];
    return {
      en: `The bubbles are ${b}, so it lifts the gin without hiding it.`,
      fr: `Ses bulles sont ${b} : il met ainsi le gin en valeur sans le masquer.`,
      nl: `De bubbels zijn ${b}, zodat de gin tot zijn recht komt zonder te worden overstemd.`,
      de: `Die Perlage ist ${b}, sodass der Gin zur Geltung kommt, ohne überdeckt zu werden.`,
      es: `Las burbujas son ${b}, de modo que realza la ginebra sin ocultarla.`,
    }[lang];
  };
  // German "zu" takes the dative, which is the case the GIN_FAMILY entries are stored in; the
  // garnish sentence relies on the same form.
  const pairs: Sentence = (lang) => {
    const f = family[lang];
    return {
      en: `It pairs best with ${f}.`,
      fr: `Il s’accorde surtout avec ${f}.`,
      nl: `Hij past het best bij ${f}.`,
      de: `Es passt am besten zu ${f}.`,
      es: `Combina mejor con ${f}.`,
    }[lang];
  };
  const story: Sentence = (lang) =>
    ({
      en: `The recipe was first poured in ${year} in a small bar by the sea and has barely changed since.`,
      fr: `La recette a été servie pour la première fois en ${year} dans un petit bar au bord de la mer et n’a presque pas changé depuis.`,
      nl: `Het recept werd in ${year} voor het eerst geschonken in een klein café aan zee en is sindsdien nauwelijks veranderd.`,
      de: `Das Rezept wurde ${year} zum ersten Mal in einer kleinen Bar am Meer ausgeschenkt und hat sich seitdem kaum verändert.`,
      es: `La receta se sirvió por primera vez en ${year} en un pequeño bar junto al mar y apenas ha cambiado desde entonces.`,
    })[lang];
  // None of these can be null, so no filter is needed. Both lists keep the same relative order,
  // and the long one skips the pairing.
  return { intro, optional: [taste, fizz, pairs, story], long: [taste, fizz, story] };
}

/**
 * The templates treat the name as a plural ("bring", "apportent", "bringen"), so garnish names
 * have to be plural for the verbs to agree. Producer and abv are not read.
 */
function garnishSentences(input: DescriptionInput, random: Random): Grammar {
  const { name } = input;
  const aroma = random.pick(AROMA);
  const use = random.pick(GARNISH_USE);
  // Every value is above one, so the plural "months" fits in all languages; adding 1 would need a
  // singular form.
  const months = random.pick([3, 6, 12]);
  const family = random.pick(GIN_FAMILY);
  const intro: Sentence = (lang) => {
    const a = aroma[lang];
    return {
      en: `${name} bring ${a} aromas to the glass.`,
      fr: `${name} apportent au verre des arômes ${a}.`,
      nl: `${name} geven het glas ${a} aroma’s.`,
      de: `${name} bringen ${a} Aromen ins Glas.`,
      es: `${name} aportan al vaso aromas ${a}.`,
    }[lang];
  };
  // The phrase after the comma describes "them", the garnish, which is why the French and Spanish
  // entries in GARNISH_USE use plural participles.
  const how: Sentence = (lang) => {
    const u = use[lang];
    return {
      en: `Add them just before serving, ${u}.`,
      fr: `Ajoutez-les juste avant de servir, ${u}.`,
      nl: `Voeg ze vlak voor het serveren toe, ${u}.`,
      de: `Geben Sie sie kurz vor dem Servieren hinzu, ${u}.`,
      es: `Añádelos justo antes de servir, ${u}.`,
    }[lang];
  };
  const keep: Sentence = (lang) =>
    ({
      en: `They keep for ${months} months in a dry, dark place.`,
      fr: `Ils se conservent ${months} mois dans un endroit sec et sombre.`,
      nl: `Ze blijven ${months} maanden goed op een droge, donkere plek.`,
      de: `Sie halten sich ${months} Monate an einem trockenen, dunklen Ort.`,
      es: `Se conservan ${months} meses en un lugar seco y oscuro.`,
    })[lang];
  const pairs: Sentence = (lang) => {
    const f = family[lang];
    return {
      en: `They work especially well with ${f}.`,
      fr: `Ils se marient particulièrement bien avec ${f}.`,
      nl: `Ze passen bijzonder goed bij ${f}.`,
      de: `Sie passen besonders gut zu ${f}.`,
      es: `Funcionan especialmente bien con ${f}.`,
    }[lang];
  };
  // Both lists hold the same three sentences, so asking for a long text simply means using all of
  // them.
  return { intro, optional: [how, keep, pairs], long: [how, keep, pairs] };
}

/**
 * A description of one to four sentences in all five languages. `long` asks for the fullest
 * sentences, so that gin descriptions run past the app's fold.
 */
export function describeProduct(input: DescriptionInput, random: Random, long: boolean): Localized {
  // Any type other than gin or tonic ends up in the garnish grammar, so a new product type needs
  // its own branch here. The chosen builder makes its draws before any sentence is selected.
  const grammar =
    input.type === 'gin'
      ? ginSentences(input, random)
      : input.type === 'tonic'
        ? tonicSentences(input, random)
        : garnishSentences(input, random);
  // A short text takes zero to two optional sentences. The sample is a new array, so sorting it
  // leaves the grammar untouched: for a gin, [serve, nose] has positions 4 and 1 and becomes nose,
  // serve. A long text skips these draws and so leaves the generator at a different point.
  const { intro, optional } = grammar;
  // Keep the grammar's order so the text reads naturally.
  const picked = long
    ? grammar.long
    : random
        .sample(optional, random.int(0, 2))
        .sort((a, b) => optional.indexOf(a) - optional.indexOf(b));
  const sentences = [intro, ...picked];
  // The cast covers an object that starts empty; it becomes a complete Localized only because the
  // loop assigns each language in LANGS.
  const result = {} as Localized;
  // Sentences are rendered here for the first time, from one shared selection, so each language
  // gets the same statements in the same order, separated by a space.
  for (const lang of LANGS) result[lang] = sentences.map((sentence) => sentence(lang)).join(' ');
  return result;
}
