// The account deletion card and the About page's link to the deletion page, in five languages.
// French typography puts a non-breaking space before ":", "?" and "!".

const en = {
  delete_account_what:
    'Deleting your account removes for good your profile, your ratings, your wishlist and cabinet, your messages to us and your sign-ins on every device.',
  delete_account_export: 'Download my data first',
  delete_account_export_title: 'My Velmora data',
  delete_account_password_prompt: 'Enter your password to confirm.',
  delete_account_provider_prompt: 'Sign in again to confirm.',
  delete_account_confirm_apple: 'Confirm with Apple',
  delete_account_confirm_facebook: 'Confirm with Facebook',
  delete_account_code_prompt: 'Or confirm with a code sent to {{email}}.',
  delete_account_send_code: 'Send me a code',
  delete_account_code_sent: 'We sent a code to {{email}}. It is valid for a few minutes.',
  delete_account_code: 'Code from the e-mail',
  delete_account_button: 'Delete my account',
  delete_account_cannot_confirm: 'Cannot confirm? Ask us by message',
  delete_account_done: 'Your Velmora account has been deleted.',
  about_delete_account: 'Delete your account on the web',
} as const;

/**
 * Takes only the keys of the English table, not its literal values: `as const` would otherwise
 * demand the English wording itself in every language. With this type a translation that lacks a
 * key, or has one English lacks, does not compile. The order of keys and the {{email}} marks are
 * beyond the type; the catalogue test checks those, and lists these fifteen keys in the order used
 * here.
 */
type AccountDeletionTexts = Record<keyof typeof en, string>;

const fr: AccountDeletionTexts = {
  delete_account_what:
    'La suppression de votre compte efface définitivement votre profil, vos notes, votre liste de souhaits et votre cave, vos messages et vos connexions sur tous vos appareils.',
  delete_account_export: 'Télécharger d’abord mes données',
  delete_account_export_title: 'Mes données Velmora',
  delete_account_password_prompt: 'Saisissez votre mot de passe pour confirmer.',
  delete_account_provider_prompt: 'Reconnectez-vous pour confirmer.',
  delete_account_confirm_apple: 'Confirmer avec Apple',
  delete_account_confirm_facebook: 'Confirmer avec Facebook',
  delete_account_code_prompt: 'Ou confirmez avec un code envoyé à {{email}}.',
  delete_account_send_code: 'Envoyez-moi un code',
  delete_account_code_sent:
    'Nous avons envoyé un code à {{email}}. Il est valable quelques minutes.',
  delete_account_code: 'Code reçu par e-mail',
  delete_account_button: 'Supprimer mon compte',
  delete_account_cannot_confirm: 'Impossible de confirmer\u00a0? Écrivez-nous',
  delete_account_done: 'Votre compte Velmora a été supprimé.',
  about_delete_account: 'Supprimer votre compte sur le web',
};

/**
 * Dutch uses the informal "je", and "je je account" in the first text is right: subject, then
 * possessive. The verb closes the clause, so {{email}} stands in the middle of both code texts,
 * where English has it at the end. Moving the mark is fine, but its spelling must stay exactly
 * {{email}}, since the catalogue test compares marks character by character.
 */
const nl: AccountDeletionTexts = {
  delete_account_what:
    'Als je je account verwijdert, verdwijnen je profiel, je beoordelingen, je verlanglijst en drankkast, je berichten aan ons en je logins op elk apparaat voorgoed.',
  delete_account_export: 'Eerst mijn gegevens downloaden',
  delete_account_export_title: 'Mijn Velmora-gegevens',
  delete_account_password_prompt: 'Vul je wachtwoord in om te bevestigen.',
  delete_account_provider_prompt: 'Log opnieuw in om te bevestigen.',
  delete_account_confirm_apple: 'Bevestigen met Apple',
  delete_account_confirm_facebook: 'Bevestigen met Facebook',
  delete_account_code_prompt: 'Of bevestig met een code die naar {{email}} wordt gestuurd.',
  delete_account_send_code: 'Stuur me een code',
  delete_account_code_sent:
    'We hebben een code naar {{email}} gestuurd. Hij is enkele minuten geldig.',
  delete_account_code: 'Code uit de e-mail',
  delete_account_button: 'Mijn account verwijderen',
  delete_account_cannot_confirm: 'Lukt bevestigen niet? Stuur ons een bericht',
  delete_account_done: 'Je Velmora-account is verwijderd.',
  about_delete_account: 'Je account op het web verwijderen',
};

/**
 * German uses the informal "du", and like Dutch it puts {{email}} before the closing verb and
 * joins the app's name to the next noun with a hyphen. The sentence about the sent code speaks of
 * "einige Minuten", and the other languages are just as vague, so no text has to follow a change
 * in how long a code lasts.
 */
const de: AccountDeletionTexts = {
  delete_account_what:
    'Beim Löschen deines Kontos werden dein Profil, deine Bewertungen, deine Wunschliste und dein Barschrank, deine Nachrichten an uns und deine Anmeldungen auf allen Geräten endgültig entfernt.',
  delete_account_export: 'Zuerst meine Daten herunterladen',
  delete_account_export_title: 'Meine Velmora-Daten',
  delete_account_password_prompt: 'Gib zur Bestätigung dein Passwort ein.',
  delete_account_provider_prompt: 'Melde dich zur Bestätigung erneut an.',
  delete_account_confirm_apple: 'Mit Apple bestätigen',
  delete_account_confirm_facebook: 'Mit Facebook bestätigen',
  delete_account_code_prompt: 'Oder bestätige mit einem Code, der an {{email}} geschickt wird.',
  delete_account_send_code: 'Code senden',
  delete_account_code_sent:
    'Wir haben einen Code an {{email}} geschickt. Er ist einige Minuten gültig.',
  delete_account_code: 'Code aus der E-Mail',
  delete_account_button: 'Mein Konto löschen',
  delete_account_cannot_confirm: 'Bestätigen klappt nicht? Schreib uns',
  delete_account_done: 'Dein Velmora-Konto wurde gelöscht.',
  about_delete_account: 'Dein Konto im Web löschen',
};

/**
 * Spanish uses the informal "tú" and opens its question with "¿"; it needs no non-breaking space
 * before the closing mark. The first text is a promise about what is erased: profile, ratings,
 * wishlist, cabinet, messages and sign-ins on every device. Whoever changes that list in one
 * language has to change it in all five, because no type or test compares the meaning.
 */
const es: AccountDeletionTexts = {
  delete_account_what:
    'Al eliminar tu cuenta se borran para siempre tu perfil, tus valoraciones, tu lista de deseos y tu bodega, tus mensajes y tus sesiones en todos los dispositivos.',
  delete_account_export: 'Descargar antes mis datos',
  delete_account_export_title: 'Mis datos de Velmora',
  delete_account_password_prompt: 'Introduce tu contraseña para confirmar.',
  delete_account_provider_prompt: 'Vuelve a iniciar sesión para confirmar.',
  delete_account_confirm_apple: 'Confirmar con Apple',
  delete_account_confirm_facebook: 'Confirmar con Facebook',
  delete_account_code_prompt: 'O confirma con un código enviado a {{email}}.',
  delete_account_send_code: 'Enviarme un código',
  delete_account_code_sent: 'Hemos enviado un código a {{email}}. Es válido durante unos minutos.',
  delete_account_code: 'Código del correo',
  delete_account_button: 'Eliminar mi cuenta',
  delete_account_cannot_confirm: '¿No puedes confirmar? Escríbenos',
  delete_account_done: 'Tu cuenta de Velmora ha sido eliminada.',
  about_delete_account: 'Eliminar tu cuenta en la web',
};

/**
 * The property names are the locale codes, so a reader picks a language's table by its code.
 * English keeps its literal types, while the other four are plain strings under the same keys.
 */
export const accountDeletionTexts = { en, fr, nl, de, es };
