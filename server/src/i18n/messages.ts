/*
 * Turns a language, a message key and some values into the finished text a user reads, in an
 * answer or a mail. The English catalogue defines the keys, the other languages are typed against
 * it, and each takes in the account deletion texts of its own language. A request's language is
 * settled first by `resolveLang`, which the request hook stores as `request.lang`; `message` later
 * picks the catalogue by it and fills the placeholders. `hasMessage` serves callers that build a
 * key from a field's name and need to know whether a specific text exists. The catalogues are
 * constants that nothing here changes, so calls do not affect one another.
 */
import { LANGS, type Lang } from '../seed/types';

import { deletionMessages } from './deletionMessages';

/**
 * This object carries no type annotation on purpose of its keys: annotated as a record of strings,
 * it would lose the literal names from which `MessageKey` is made. Keys starting with `blank_`,
 * `too_long_` and `invalid_` end in a field's name and are put together at run time in
 * validation.ts. An overlong `email` finds `too_long_email`, while an overlong `reset_code` has no
 * text of its own and gets `too_long`. Renaming one of these keys can therefore compile and still
 * lose the specific text.
 */
const en = {
  blank: 'This field is required.',
  blank_name: 'Please enter your name.',
  blank_email: 'Please enter your e-mail address.',
  blank_password: 'Please enter a password.',
  blank_old_password: 'Please enter your current password.',
  blank_password_confirmation: 'Please confirm your new password.',
  blank_reset_code: 'Please enter the reset code you received.',
  blank_content: 'Please write a message.',
  blank_access_token: 'The Facebook sign-in did not return a token.',
  blank_identity_token: 'The Apple sign-in did not return a token.',
  blank_rating: 'Please choose a rating.',
  too_long: 'This text is too long (at most {max} characters).',
  too_long_name: 'Your name is too long (at most {max} characters).',
  too_long_email: 'This e-mail address is too long (at most {max} characters).',
  too_long_password: 'Your password is too long (at most {max} characters).',
  too_long_content: 'Your message is too long (at most {max} characters).',
  invalid: 'This value is not valid.',
  invalid_email: 'Please enter a valid e-mail address.',
  invalid_rating: 'A rating is a number from 6 to 10 with at most one decimal.',
  invalid_e: 'Unknown ad event.',
  invalid_countries: 'Country codes are two capital letters, such as FR.',
  email_taken: 'An account with this e-mail address already exists.',
  password_too_short: 'Your password must be at least {min} characters long.',
  password_confirmation_mismatch: 'The two new passwords do not match.',
  unknown_ad: 'This ad does not exist.',
  unknown_purchase_link: 'This shop link does not exist.',
  unknown_product: 'This product does not exist.',
  wrong_current_password: 'Your current password is incorrect.',
  reset_code_invalid: 'This reset code is incorrect or has expired. Please ask for a new one.',
  bad_credentials: 'Incorrect email or password.',
  unauthorized: 'Please sign in again.',
  forbidden: 'This app is not allowed to use the server.',
  not_found: 'Not found.',
  rate_limited: 'Too many attempts. Please wait a few minutes and try again.',
  provider_rejected: 'Your {provider} sign-in could not be verified. Please try again.',
  provider_unavailable: '{provider} could not be reached. Please try again later.',
  provider_not_configured: 'Signing in with {provider} is not available on this server.',
  provider_no_email: 'Your {provider} account did not share a verified e-mail address.',
  profile_not_editable:
    'This account signs in with Facebook or Apple; its e-mail address cannot be changed here.',
  password_not_set:
    'This account signs in with Facebook or Apple and has no password. Use "Forgot password" to set one.',
  invalid_request: 'The request could not be read.',
  unsupported_media: 'Requests must be sent as JSON.',
  too_large: 'The request is too large.',
  server_busy: 'The server is busy. Please try again in a moment.',
  server_error: 'Something went wrong on our side. Please try again later.',
  database_unavailable: 'The service is briefly unavailable. Please try again in a moment.',
  server_stopping: 'The server is restarting. Please try again in a moment.',
  reset_mail_subject: 'Your Velmora reset code',
  reset_mail_body:
    'Your Velmora reset code is {code}. It is valid for {minutes} minutes. If you did not ask for it, you can ignore this message.',
  ...deletionMessages.en,
};

/**
 * A literal key passed to `message` is checked against this union, so a misspelt one does not
 * compile. A key joined together from a field's name is a plain string and does not fit until
 * `hasMessage` has narrowed it. The deletion keys belong to the union too, because `en` spreads
 * them in.
 */
export type MessageKey = keyof typeof en;
/**
 * Completeness is settled here at compile time, as `message` has no fallback to English: a key
 * absent from one language would yield undefined there and the call to `replace` would throw. Only
 * the presence of a string is checked, so an empty text or a wrong placeholder passes.
 */
type Catalogue = Record<MessageKey, string>;

/**
 * Values are inserted exactly as given, with no change of case. `provider_unavailable` opens with
 * `{provider}`, so the caller has to pass the name with its capital: `Facebook` gives `Facebook
 * n'a pas pu être joint.` and `facebook` would start the sentence in lower case. Double quotes
 * surround the texts that contain an apostrophe.
 */
const fr: Catalogue = {
  blank: 'Ce champ est obligatoire.',
  blank_name: 'Veuillez saisir votre nom.',
  blank_email: 'Veuillez saisir votre adresse e-mail.',
  blank_password: 'Veuillez saisir un mot de passe.',
  blank_old_password: 'Veuillez saisir votre mot de passe actuel.',
  blank_password_confirmation: 'Veuillez confirmer votre nouveau mot de passe.',
  blank_reset_code: 'Veuillez saisir le code de réinitialisation reçu.',
  blank_content: 'Veuillez écrire un message.',
  blank_access_token: "La connexion Facebook n'a renvoyé aucun jeton.",
  blank_identity_token: "La connexion Apple n'a renvoyé aucun jeton.",
  blank_rating: 'Veuillez choisir une note.',
  too_long: 'Ce texte est trop long ({max} caractères au maximum).',
  too_long_name: 'Votre nom est trop long ({max} caractères au maximum).',
  too_long_email: 'Cette adresse e-mail est trop longue ({max} caractères au maximum).',
  too_long_password: 'Votre mot de passe est trop long ({max} caractères au maximum).',
  too_long_content: 'Votre message est trop long ({max} caractères au maximum).',
  invalid: "Cette valeur n'est pas valide.",
  invalid_email: 'Veuillez saisir une adresse e-mail valide.',
  invalid_rating: 'Une note est un nombre de 6 à 10 avec au plus une décimale.',
  invalid_e: 'Événement publicitaire inconnu.',
  invalid_countries: 'Les codes pays sont composés de deux majuscules, par exemple FR.',
  email_taken: 'Un compte existe déjà avec cette adresse e-mail.',
  password_too_short: 'Votre mot de passe doit comporter au moins {min} caractères.',
  password_confirmation_mismatch: 'Les deux nouveaux mots de passe ne correspondent pas.',
  unknown_ad: "Cette publicité n'existe pas.",
  unknown_purchase_link: "Ce lien de boutique n'existe pas.",
  unknown_product: "Ce produit n'existe pas.",
  wrong_current_password: 'Votre mot de passe actuel est incorrect.',
  reset_code_invalid:
    'Ce code de réinitialisation est incorrect ou a expiré. Veuillez en demander un nouveau.',
  bad_credentials: 'E-mail ou mot de passe incorrect.',
  unauthorized: 'Veuillez vous reconnecter.',
  forbidden: "Cette application n'est pas autorisée à utiliser le serveur.",
  not_found: 'Introuvable.',
  rate_limited: 'Trop de tentatives. Veuillez patienter quelques minutes et réessayer.',
  provider_rejected: "Votre connexion {provider} n'a pas pu être vérifiée. Veuillez réessayer.",
  provider_unavailable: "{provider} n'a pas pu être joint. Veuillez réessayer plus tard.",
  provider_not_configured: "La connexion avec {provider} n'est pas disponible sur ce serveur.",
  provider_no_email: "Votre compte {provider} n'a pas partagé d'adresse e-mail vérifiée.",
  profile_not_editable:
    'Ce compte se connecte avec Facebook ou Apple ; son adresse e-mail ne peut pas être modifiée ici.',
  password_not_set:
    "Ce compte se connecte avec Facebook ou Apple et n'a pas de mot de passe. Utilisez « Mot de passe oublié » pour en définir un.",
  invalid_request: "La requête n'a pas pu être lue.",
  unsupported_media: 'Les requêtes doivent être envoyées en JSON.',
  too_large: 'La requête est trop volumineuse.',
  server_busy: 'Le serveur est occupé. Veuillez réessayer dans un instant.',
  server_error: "Une erreur s'est produite de notre côté. Veuillez réessayer plus tard.",
  database_unavailable:
    'Le service est momentanément indisponible. Veuillez réessayer dans un instant.',
  server_stopping: 'Le serveur redémarre. Veuillez réessayer dans un instant.',
  reset_mail_subject: 'Votre code de réinitialisation Velmora',
  reset_mail_body:
    "Votre code de réinitialisation Velmora est {code}. Il est valable {minutes} minutes. Si vous ne l'avez pas demandé, ignorez ce message.",
  ...deletionMessages.fr,
};

/**
 * Limits are not written into the translations but arrive as values, so a change to `LIMITS` needs
 * no edit here. A `name` over its cap of 100 reads `Je naam is te lang (maximaal 100 tekens).` The
 * bounds of a rating are the exception: `invalid_rating` spells out 6 to 10 and one decimal in
 * every language, and has to change together with `parseRatingTenths`.
 */
const nl: Catalogue = {
  blank: 'Dit veld is verplicht.',
  blank_name: 'Vul je naam in.',
  blank_email: 'Vul je e-mailadres in.',
  blank_password: 'Vul een wachtwoord in.',
  blank_old_password: 'Vul je huidige wachtwoord in.',
  blank_password_confirmation: 'Bevestig je nieuwe wachtwoord.',
  blank_reset_code: 'Vul de ontvangen herstelcode in.',
  blank_content: 'Schrijf een bericht.',
  blank_access_token: 'De aanmelding met Facebook gaf geen token terug.',
  blank_identity_token: 'De aanmelding met Apple gaf geen token terug.',
  blank_rating: 'Kies een beoordeling.',
  too_long: 'Deze tekst is te lang (maximaal {max} tekens).',
  too_long_name: 'Je naam is te lang (maximaal {max} tekens).',
  too_long_email: 'Dit e-mailadres is te lang (maximaal {max} tekens).',
  too_long_password: 'Je wachtwoord is te lang (maximaal {max} tekens).',
  too_long_content: 'Je bericht is te lang (maximaal {max} tekens).',
  invalid: 'Deze waarde is ongeldig.',
  invalid_email: 'Vul een geldig e-mailadres in.',
  invalid_rating: 'Een beoordeling is een getal van 6 tot 10 met hoogstens één decimaal.',
  invalid_e: 'Onbekende advertentiegebeurtenis.',
  invalid_countries: 'Landcodes bestaan uit twee hoofdletters, zoals FR.',
  email_taken: 'Er bestaat al een account met dit e-mailadres.',
  password_too_short: 'Je wachtwoord moet minstens {min} tekens lang zijn.',
  password_confirmation_mismatch: 'De twee nieuwe wachtwoorden komen niet overeen.',
  unknown_ad: 'Deze advertentie bestaat niet.',
  unknown_purchase_link: 'Deze winkellink bestaat niet.',
  unknown_product: 'Dit product bestaat niet.',
  wrong_current_password: 'Je huidige wachtwoord is onjuist.',
  reset_code_invalid: 'Deze herstelcode is onjuist of verlopen. Vraag een nieuwe aan.',
  bad_credentials: 'Onjuist e-mailadres of wachtwoord.',
  unauthorized: 'Meld je opnieuw aan.',
  forbidden: 'Deze app mag de server niet gebruiken.',
  not_found: 'Niet gevonden.',
  rate_limited: 'Te veel pogingen. Wacht een paar minuten en probeer het opnieuw.',
  provider_rejected:
    'Je aanmelding met {provider} kon niet worden gecontroleerd. Probeer het opnieuw.',
  provider_unavailable: '{provider} is niet bereikbaar. Probeer het later opnieuw.',
  provider_not_configured: 'Aanmelden met {provider} is op deze server niet beschikbaar.',
  provider_no_email: 'Je {provider}-account heeft geen geverifieerd e-mailadres gedeeld.',
  profile_not_editable:
    'Dit account meldt zich aan met Facebook of Apple; het e-mailadres kan hier niet worden gewijzigd.',
  password_not_set:
    'Dit account meldt zich aan met Facebook of Apple en heeft geen wachtwoord. Gebruik "Wachtwoord vergeten" om er een in te stellen.',
  invalid_request: 'Het verzoek kon niet worden gelezen.',
  unsupported_media: 'Verzoeken moeten als JSON worden verstuurd.',
  too_large: 'Het verzoek is te groot.',
  server_busy: 'De server is bezet. Probeer het zo meteen opnieuw.',
  server_error: 'Er ging bij ons iets mis. Probeer het later opnieuw.',
  database_unavailable: 'De dienst is even niet beschikbaar. Probeer het zo meteen opnieuw.',
  server_stopping: 'De server start opnieuw op. Probeer het zo meteen opnieuw.',
  reset_mail_subject: 'Je Velmora-herstelcode',
  reset_mail_body:
    'Je Velmora-herstelcode is {code}. Hij is {minutes} minuten geldig. Heb je hem niet aangevraagd, dan kun je dit bericht negeren.',
  ...deletionMessages.nl,
};

/**
 * Two keys may share one text: `reset_code_invalid` reads the same here as `deletion_code_invalid`
 * from the deletion texts, and `blank_reset_code` the same as `blank_code`. They remain separate
 * entries because the type asks for each key and other languages word them differently. A German
 * text alone therefore does not tell which key produced it.
 */
const de: Catalogue = {
  blank: 'Dieses Feld ist erforderlich.',
  blank_name: 'Bitte gib deinen Namen ein.',
  blank_email: 'Bitte gib deine E-Mail-Adresse ein.',
  blank_password: 'Bitte gib ein Passwort ein.',
  blank_old_password: 'Bitte gib dein aktuelles Passwort ein.',
  blank_password_confirmation: 'Bitte bestätige dein neues Passwort.',
  blank_reset_code: 'Bitte gib den erhaltenen Code ein.',
  blank_content: 'Bitte schreibe eine Nachricht.',
  blank_access_token: 'Die Facebook-Anmeldung hat kein Token geliefert.',
  blank_identity_token: 'Die Apple-Anmeldung hat kein Token geliefert.',
  blank_rating: 'Bitte wähle eine Bewertung.',
  too_long: 'Dieser Text ist zu lang (höchstens {max} Zeichen).',
  too_long_name: 'Dein Name ist zu lang (höchstens {max} Zeichen).',
  too_long_email: 'Diese E-Mail-Adresse ist zu lang (höchstens {max} Zeichen).',
  too_long_password: 'Dein Passwort ist zu lang (höchstens {max} Zeichen).',
  too_long_content: 'Deine Nachricht ist zu lang (höchstens {max} Zeichen).',
  invalid: 'Dieser Wert ist ungültig.',
  invalid_email: 'Bitte gib eine gültige E-Mail-Adresse ein.',
  invalid_rating: 'Eine Bewertung ist eine Zahl von 6 bis 10 mit höchstens einer Nachkommastelle.',
  invalid_e: 'Unbekanntes Werbeereignis.',
  invalid_countries: 'Ländercodes bestehen aus zwei Großbuchstaben, zum Beispiel FR.',
  email_taken: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
  password_too_short: 'Dein Passwort muss mindestens {min} Zeichen lang sein.',
  password_confirmation_mismatch: 'Die beiden neuen Passwörter stimmen nicht überein.',
  unknown_ad: 'Diese Anzeige gibt es nicht.',
  unknown_purchase_link: 'Diesen Shop-Link gibt es nicht.',
  unknown_product: 'Dieses Produkt gibt es nicht.',
  wrong_current_password: 'Dein aktuelles Passwort ist falsch.',
  reset_code_invalid: 'Dieser Code ist falsch oder abgelaufen. Bitte fordere einen neuen an.',
  bad_credentials: 'E-Mail oder Passwort ist falsch.',
  unauthorized: 'Bitte melde dich erneut an.',
  forbidden: 'Diese App darf den Server nicht verwenden.',
  not_found: 'Nicht gefunden.',
  rate_limited: 'Zu viele Versuche. Bitte warte einige Minuten und versuche es erneut.',
  provider_rejected:
    'Deine Anmeldung mit {provider} konnte nicht überprüft werden. Bitte versuche es erneut.',
  provider_unavailable: '{provider} ist nicht erreichbar. Bitte versuche es später erneut.',
  provider_not_configured: 'Die Anmeldung mit {provider} ist auf diesem Server nicht verfügbar.',
  provider_no_email: 'Dein {provider}-Konto hat keine bestätigte E-Mail-Adresse freigegeben.',
  profile_not_editable:
    'Dieses Konto meldet sich mit Facebook oder Apple an; seine E-Mail-Adresse kann hier nicht geändert werden.',
  password_not_set:
    'Dieses Konto meldet sich mit Facebook oder Apple an und hat kein Passwort. Verwende „Passwort vergessen“, um eines festzulegen.',
  invalid_request: 'Die Anfrage konnte nicht gelesen werden.',
  unsupported_media: 'Anfragen müssen als JSON gesendet werden.',
  too_large: 'Die Anfrage ist zu groß.',
  server_busy: 'Der Server ist ausgelastet. Bitte versuche es gleich noch einmal.',
  server_error: 'Bei uns ist etwas schiefgelaufen. Bitte versuche es später erneut.',
  database_unavailable:
    'Der Dienst ist kurz nicht erreichbar. Bitte versuche es gleich noch einmal.',
  server_stopping: 'Der Server startet neu. Bitte versuche es gleich noch einmal.',
  reset_mail_subject: 'Dein Velmora-Code zum Zurücksetzen',
  reset_mail_body:
    'Dein Velmora-Code zum Zurücksetzen lautet {code}. Er ist {minutes} Minuten gültig. Wenn du ihn nicht angefordert hast, kannst du diese Nachricht ignorieren.',
  ...deletionMessages.de,
};

/**
 * The last line has to spread the deletion texts of this same language. The five sets have the
 * same keys and string values, so `deletionMessages.fr` in this place would compile as well and
 * put French sentences among the Spanish ones. The same care is needed when a catalogue is copied
 * to start a new language.
 */
const es: Catalogue = {
  blank: 'Este campo es obligatorio.',
  blank_name: 'Introduce tu nombre.',
  blank_email: 'Introduce tu dirección de correo electrónico.',
  blank_password: 'Introduce una contraseña.',
  blank_old_password: 'Introduce tu contraseña actual.',
  blank_password_confirmation: 'Confirma tu nueva contraseña.',
  blank_reset_code: 'Introduce el código de restablecimiento que recibiste.',
  blank_content: 'Escribe un mensaje.',
  blank_access_token: 'El inicio de sesión con Facebook no devolvió ningún token.',
  blank_identity_token: 'El inicio de sesión con Apple no devolvió ningún token.',
  blank_rating: 'Elige una valoración.',
  too_long: 'Este texto es demasiado largo (máximo {max} caracteres).',
  too_long_name: 'Tu nombre es demasiado largo (máximo {max} caracteres).',
  too_long_email: 'Esta dirección de correo es demasiado larga (máximo {max} caracteres).',
  too_long_password: 'Tu contraseña es demasiado larga (máximo {max} caracteres).',
  too_long_content: 'Tu mensaje es demasiado largo (máximo {max} caracteres).',
  invalid: 'Este valor no es válido.',
  invalid_email: 'Introduce una dirección de correo electrónico válida.',
  invalid_rating: 'Una valoración es un número del 6 al 10 con un decimal como máximo.',
  invalid_e: 'Evento de anuncio desconocido.',
  invalid_countries: 'Los códigos de país son dos letras mayúsculas, como FR.',
  email_taken: 'Ya existe una cuenta con esta dirección de correo electrónico.',
  password_too_short: 'Tu contraseña debe tener al menos {min} caracteres.',
  password_confirmation_mismatch: 'Las dos contraseñas nuevas no coinciden.',
  unknown_ad: 'Este anuncio no existe.',
  unknown_purchase_link: 'Este enlace de tienda no existe.',
  unknown_product: 'Este producto no existe.',
  wrong_current_password: 'Tu contraseña actual no es correcta.',
  reset_code_invalid: 'Este código no es correcto o ha caducado. Solicita uno nuevo.',
  bad_credentials: 'Correo electrónico o contraseña incorrectos.',
  unauthorized: 'Vuelve a iniciar sesión.',
  forbidden: 'Esta aplicación no tiene permiso para usar el servidor.',
  not_found: 'No encontrado.',
  rate_limited: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  provider_rejected:
    'No se ha podido verificar tu inicio de sesión con {provider}. Vuelve a intentarlo.',
  provider_unavailable: 'No se ha podido contactar con {provider}. Inténtalo más tarde.',
  provider_not_configured:
    'El inicio de sesión con {provider} no está disponible en este servidor.',
  provider_no_email: 'Tu cuenta de {provider} no ha compartido una dirección de correo verificada.',
  profile_not_editable:
    'Esta cuenta inicia sesión con Facebook o Apple; su dirección de correo no se puede cambiar aquí.',
  password_not_set:
    'Esta cuenta inicia sesión con Facebook o Apple y no tiene contraseña. Usa «¿Olvidaste tu contraseña?» para crear una.',
  invalid_request: 'No se ha podido leer la solicitud.',
  unsupported_media: 'Las solicitudes deben enviarse en JSON.',
  too_large: 'La solicitud es demasiado grande.',
  server_busy: 'El servidor está ocupado. Inténtalo de nuevo en un momento.',
  server_error: 'Algo ha fallado por nuestra parte. Inténtalo más tarde.',
  database_unavailable:
    'El servicio no está disponible por un momento. Inténtalo de nuevo en un momento.',
  server_stopping: 'El servidor se está reiniciando. Inténtalo de nuevo en un momento.',
  reset_mail_subject: 'Tu código de restablecimiento de Velmora',
  reset_mail_body:
    'Tu código de restablecimiento de Velmora es {code}. Es válido durante {minutes} minutos. Si no lo has solicitado, ignora este mensaje.',
  ...deletionMessages.es,
};

/**
 * The record needs one catalogue for each member of `Lang`, so a language added to that type fails
 * to compile here until its texts exist. `message` indexes this table without a check of its own,
 * while `resolveLang` tests against `LANGS`; the two must name the same codes, or a language
 * accepted there would find no catalogue here.
 */
const catalogues: Record<Lang, Catalogue> = { en, fr, nl, de, es };

/**
 * The result narrows the argument's type: in the branch where it is true, a string such as
 * `blank_email` counts as a `MessageKey` and can be passed on without a cast. The helpers in
 * validation.ts rely on this, returning the specific key when it exists and the general one
 * otherwise.
 */
export function hasMessage(key: string): key is MessageKey {
  // Looking in English alone is enough, since `Catalogue` obliges the other languages to have the
  // same keys. The test is for own properties because `in` would also find inherited ones:
  // `toString` would count as a message, and its lookup would give a function instead of a text.
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** The request's `lang` as one of the five languages: "fr-BE" reads as French, anything else as English. */
export function resolveLang(requested: unknown): Lang {
  // A request without the parameter arrives here as undefined and gets English. For a repeated
  // parameter the request hook passes only the first value, so `?lang=fr&lang=nl` is read as `fr`;
  // an array given directly would fall under this line.
  if (typeof requested !== 'string') return 'en';
  // Only the part before the first hyphen or underscore counts, after trimming and lower-casing: `
  // FR-be ` becomes `fr-be` and then `fr`, and `de_AT` becomes `de`. Splitting a string on this
  // pattern gives at least one element, so an empty value yields an empty string, which the next
  // step turns into English.
  const primary = requested.trim().toLowerCase().split(/[-_]/)[0];
  // `LANGS` is widened to plain strings because `includes` on a list of language codes would not
  // accept an arbitrary string. The cast back to `Lang` rests on the test just before it. A region
  // does not save an unknown language: `pt-BR` is reduced to `pt`, is not found and answers in
  // English.
  return (LANGS as readonly string[]).includes(primary) ? (primary as Lang) : 'en';
}

/**
 * Looks up the text and fills its placeholders, so `message('nl', 'too_long_name', { max: 100 })`
 * gives the Dutch sentence with 100 in it. `values` may be left out for texts without
 * placeholders. `lang` must be one of the catalogue's languages, as `resolveLang` returns; with
 * anything else the lookup throws. Values are not escaped for HTML, which matters for a text such
 * as `page_code_sent` that repeats an address: a caller that places the result in a page has to do
 * the escaping.
 */
export function message(
  lang: Lang,
  key: MessageKey,
  values: Record<string, string | number> = {},
): string {
  // A placeholder with no value stays visible as `{code}` instead of vanishing or becoming
  // `undefined`. The test is for the name and not for a truthy value, so 0 and an empty string are
  // inserted. Using a function as the replacement matters too: its result is taken literally, so
  // `$&` inside a value has no special meaning. The text is scanned once, so a value that itself
  // contains `{minutes}` is not filled in again.
  return catalogues[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
