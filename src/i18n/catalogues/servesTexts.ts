// The serves a cabinet can make, on the cabinet page and the product page, in five languages.
// French typography puts a non-breaking space before ":", "?" and "!".

const en = {
  your_serves: 'Your serves',
  serves_one_away: 'One bottle away',
  serves_add_gin: 'Add this gin',
  serves_add_tonic: 'Add this tonic',
  serves_add_garnish: 'Add this garnish',
  serves_more_singular: '1 more serve',
  serves_more_plural: '{{count}} more serves',
  serves_with_cabinet_singular: '1 serve with your cabinet',
  serves_with_cabinet_plural: '{{count}} serves with your cabinet',
  serve_label: '{{gin}} with {{tonic}} and {{garnish}}',
  serves_empty_cabinet:
    'Put a gin, a tonic and a garnish in your cabinet, and the Perfect Serves you can pour will show up here.',
  serves_none_yet:
    'Your bottles make no Perfect Serve together yet. A tonic or a garnish recommended with one of your gins is all it takes.',
  serves_none_complete: 'No complete serve yet, but one more bottle makes one.',
  serves_load_failed: 'Your serves could not be loaded.',
  serves_signed_out: 'Sign in and fill your cabinet to see the Perfect Serves you can pour.',
} as const;

/**
 * Built from the English keys alone, so each translation must have exactly these fifteen, with
 * wording of its own. Singular and plural are separate keys: the singular texts contain a written
 * "1" and no mark, the plural ones take {{count}}. The caller has to choose, because filling in a
 * number does not change the noun: a count of 3 gives "3 more serves", but 1 in the same text
 * would give "1 more serves".
 */
type ServesTexts = Record<keyof typeof en, string>;

const fr: ServesTexts = {
  your_serves: 'Vos Perfect Serves',
  serves_one_away: 'À une bouteille près',
  serves_add_gin: 'Ajoutez ce gin',
  serves_add_tonic: 'Ajoutez ce tonic',
  serves_add_garnish: 'Ajoutez cette garniture',
  serves_more_singular: '1 serve de plus',
  serves_more_plural: '{{count}} serves de plus',
  serves_with_cabinet_singular: '1 serve avec votre collection',
  serves_with_cabinet_plural: '{{count}} serves avec votre collection',
  serve_label: '{{gin}} avec {{tonic}} et {{garnish}}',
  serves_empty_cabinet:
    'Mettez un gin, un tonic et une garniture dans votre collection\u00a0: les Perfect Serves que vous pouvez préparer apparaîtront ici.',
  serves_none_yet:
    'Vos bouteilles ne forment pas encore de Perfect Serve. Il suffit d’un tonic ou d’une garniture recommandés avec l’un de vos gins.',
  serves_none_complete: 'Pas encore de serve complet, mais une bouteille de plus suffit.',
  serves_load_failed: 'Impossible de charger vos serves.',
  serves_signed_out:
    'Connectez-vous et remplissez votre collection pour découvrir les Perfect Serves à votre portée.',
};

/**
 * The accents in "één" mark the number one, as against the article "een"; serves_none_complete
 * uses both in one sentence. The serve_label marks are filled with names as they stand, so the
 * words around them have to read well with any name: {{gin}} met {{tonic}} en {{garnish}}.
 */
const nl: ServesTexts = {
  your_serves: 'Jouw serves',
  serves_one_away: 'Nog één fles',
  serves_add_gin: 'Voeg deze gin toe',
  serves_add_tonic: 'Voeg deze tonic toe',
  serves_add_garnish: 'Voeg deze garnering toe',
  serves_more_singular: '1 serve erbij',
  serves_more_plural: '{{count}} serves erbij',
  serves_with_cabinet_singular: '1 serve met je drankkast',
  serves_with_cabinet_plural: '{{count}} serves met je drankkast',
  serve_label: '{{gin}} met {{tonic}} en {{garnish}}',
  serves_empty_cabinet:
    'Zet een gin, een tonic en een garnering in je drankkast, dan zie je hier de Perfect Serves die je kunt schenken.',
  serves_none_yet:
    'Je flessen vormen samen nog geen Perfect Serve. Een tonic of garnering die bij een van je gins past, is genoeg.',
  serves_none_complete: 'Nog geen complete serve, maar met één fles erbij heb je er een.',
  serves_load_failed: 'Je serves konden niet worden geladen.',
  serves_signed_out: 'Log in en vul je drankkast om te zien welke Perfect Serves je kunt schenken.',
};

/**
 * Gender shows most clearly here, with "dieser Gin", "dieses Tonic" and "diese Garnitur" in the
 * three "add" texts. The empty-state texts are not interchangeable: serves_none_complete says that
 * one more bottle makes a serve, so it is true only where such a bottle exists, while
 * serves_none_yet says that nothing in the cabinet goes together so far.
 */
const de: ServesTexts = {
  your_serves: 'Deine Serves',
  serves_one_away: 'Nur eine Flasche entfernt',
  serves_add_gin: 'Noch dieser Gin',
  serves_add_tonic: 'Noch dieses Tonic',
  serves_add_garnish: 'Noch diese Garnitur',
  serves_more_singular: '1 Serve mehr',
  serves_more_plural: '{{count}} Serves mehr',
  serves_with_cabinet_singular: '1 Serve mit deiner Hausbar',
  serves_with_cabinet_plural: '{{count}} Serves mit deiner Hausbar',
  serve_label: '{{gin}} mit {{tonic}} und {{garnish}}',
  serves_empty_cabinet:
    'Stell einen Gin, ein Tonic und eine Garnitur in deine Hausbar, dann erscheinen hier die Perfect Serves, die du mixen kannst.',
  serves_none_yet:
    'Deine Flaschen ergeben noch keinen Perfect Serve. Ein Tonic oder eine Garnitur, die zu einem deiner Gins passt, genügt.',
  serves_none_complete: 'Noch kein kompletter Serve, aber eine Flasche mehr reicht.',
  serves_load_failed: 'Deine Serves konnten nicht geladen werden.',
  serves_signed_out:
    'Melde dich an und füll deine Hausbar, um zu sehen, welche Perfect Serves du mixen kannst.',
};

/**
 * All three product words are feminine in Spanish, hence "esta" each time. None of the five
 * languages has a line break or an <em> tag in these texts. The catalogue test would fail on a
 * "\n" added here until the key is entered in its table of line breaks, and on a tag that English
 * does not have.
 */
const es: ServesTexts = {
  your_serves: 'Tus serves',
  serves_one_away: 'A una botella',
  serves_add_gin: 'Añade esta ginebra',
  serves_add_tonic: 'Añade esta tónica',
  serves_add_garnish: 'Añade esta guarnición',
  serves_more_singular: '1 serve más',
  serves_more_plural: '{{count}} serves más',
  serves_with_cabinet_singular: '1 serve con tu colección',
  serves_with_cabinet_plural: '{{count}} serves con tu colección',
  serve_label: '{{gin}} con {{tonic}} y {{garnish}}',
  serves_empty_cabinet:
    'Añade una ginebra, una tónica y una guarnición a tu colección y aquí verás los Perfect Serves que puedes preparar.',
  serves_none_yet:
    'Tus botellas aún no forman ningún Perfect Serve. Basta con una tónica o una guarnición recomendadas con alguna de tus ginebras.',
  serves_none_complete: 'Aún no tienes un serve completo, pero con una botella más lo tendrás.',
  serves_load_failed: 'No se han podido cargar tus serves.',
  serves_signed_out:
    'Inicia sesión y llena tu colección para ver los Perfect Serves que puedes preparar.',
};

/**
 * Keyed by locale code, in the same shape as the other text groups of this folder. Nothing is
 * filled in at this point: {{count}}, {{gin}}, {{tonic}} and {{garnish}} are still literal text in
 * the exported tables.
 */
export const servesTexts = { en, fr, nl, de, es };
