// Account deletion and the deletion page, in the five languages.

const en = {
  blank_code: 'Please enter the code you received.',
  deletion_needs_confirmation:
    'Please confirm with your password, by signing in with your provider again or with a code sent to your e-mail address.',
  deletion_other_account: 'This {provider} sign-in belongs to another account.',
  deletion_sign_in_again: 'Please sign in with {provider} again to confirm.',
  deletion_code_invalid: 'This code is incorrect or has expired. Please ask for a new one.',
  deletion_mail_subject: 'Your Velmora account deletion code',
  deletion_mail_body:
    'Your code to delete your Velmora account is {code}. It is valid for {minutes} minutes. If you did not ask to delete your account, ignore this message: nothing is deleted without the code.',
  page_title: 'Delete your Velmora account',
  page_intro:
    'Deleting your account removes your profile, your ratings, your wishlist and cabinet, your messages to us and your sign-ins on every device. It cannot be undone.',
  page_password_heading: 'With your password',
  page_code_heading: 'With a code sent by e-mail',
  page_code_intro:
    'For accounts that sign in with Apple or Facebook, or if you forgot your password.',
  page_code_sent:
    'If an account uses {email}, we have sent it a code, valid for {minutes} minutes.',
  page_label_email: 'E-mail address',
  page_label_password: 'Password',
  page_label_code: 'Code',
  page_button_delete: 'Delete my account',
  page_button_send_code: 'Send me a code',
  page_deleted_title: 'Your account has been deleted',
  page_deleted_body: 'Your Velmora account and everything linked to it have been removed.',
  page_app_hint:
    'In the app: Profile, then Settings, then "Delete account". There you can also download a copy of your data first.',
};

/**
 * The English object decides which keys exist, and this union is read off it rather than written
 * out by hand. A key added to `en` therefore stops the other four languages from compiling until
 * each has its text, and a key removed from `en` turns the leftover translations into excess
 * properties. The same keys reach `MessageKey` in messages.ts through the spread of
 * `deletionMessages.en`.
 */
export type DeletionMessageKey = keyof typeof en;
/**
 * The record asks for each key and permits no extra one, so a translation cannot be forgotten or
 * misspelt. It knows the values only as strings: a placeholder that is dropped or renamed in one
 * language still compiles. When editing a text, compare its `{…}` names with the English ones by
 * hand.
 */
type DeletionCatalogue = Record<DeletionMessageKey, string>;

const fr: DeletionCatalogue = {
  blank_code: 'Veuillez saisir le code reçu.',
  deletion_needs_confirmation:
    'Veuillez confirmer avec votre mot de passe, en vous reconnectant avec votre fournisseur ou avec un code envoyé à votre adresse e-mail.',
  deletion_other_account: 'Cette connexion {provider} appartient à un autre compte.',
  deletion_sign_in_again: 'Veuillez vous reconnecter avec {provider} pour confirmer.',
  deletion_code_invalid: 'Ce code est incorrect ou a expiré. Veuillez en demander un nouveau.',
  deletion_mail_subject: 'Votre code de suppression de compte Velmora',
  deletion_mail_body:
    "Votre code pour supprimer votre compte Velmora est {code}. Il est valable {minutes} minutes. Si vous n'avez pas demandé la suppression de votre compte, ignorez ce message\u00a0: rien n'est supprimé sans ce code.",
  page_title: 'Supprimer votre compte Velmora',
  page_intro:
    'La suppression de votre compte efface votre profil, vos notes, votre liste de souhaits et votre cave, vos messages et vos connexions sur tous vos appareils. Elle est définitive.',
  page_password_heading: 'Avec votre mot de passe',
  page_code_heading: 'Avec un code envoyé par e-mail',
  page_code_intro:
    'Pour les comptes qui se connectent avec Apple ou Facebook, ou si vous avez oublié votre mot de passe.',
  page_code_sent:
    'Si un compte utilise {email}, nous lui avons envoyé un code, valable {minutes} minutes.',
  page_label_email: 'Adresse e-mail',
  page_label_password: 'Mot de passe',
  page_label_code: 'Code',
  page_button_delete: 'Supprimer mon compte',
  page_button_send_code: 'Envoyez-moi un code',
  page_deleted_title: 'Votre compte a été supprimé',
  page_deleted_body: 'Votre compte Velmora et tout ce qui y était lié ont été effacés.',
  page_app_hint:
    "Dans l'app\u00a0: Profil, puis Réglages, puis «\u00a0Supprimer le compte\u00a0». Vous pouvez aussi y télécharger d'abord une copie de vos données.",
};

/**
 * A placeholder may touch other characters, because only the braces and the name between them are
 * replaced: `Deze {provider}-login` with the provider `Apple` becomes `Deze Apple-login`. The
 * hyphen has to stay outside the braces, as a name is made of word characters only and
 * `{provider-login}` would be left in the text as it stands.
 */
const nl: DeletionCatalogue = {
  blank_code: 'Vul de code in die je hebt ontvangen.',
  deletion_needs_confirmation:
    'Bevestig met je wachtwoord, door opnieuw in te loggen bij je provider of met een code die naar je e-mailadres is gestuurd.',
  deletion_other_account: 'Deze {provider}-login hoort bij een ander account.',
  deletion_sign_in_again: 'Log opnieuw in met {provider} om te bevestigen.',
  deletion_code_invalid: 'Deze code is onjuist of verlopen. Vraag een nieuwe aan.',
  deletion_mail_subject: 'Je code om je Velmora-account te verwijderen',
  deletion_mail_body:
    'Je code om je Velmora-account te verwijderen is {code}. Hij is {minutes} minuten geldig. Heb je niet gevraagd je account te verwijderen, negeer dan dit bericht: zonder de code wordt niets verwijderd.',
  page_title: 'Je Velmora-account verwijderen',
  page_intro:
    'Als je je account verwijdert, verdwijnen je profiel, je beoordelingen, je verlanglijst en drankkast, je berichten aan ons en je logins op elk apparaat. Dit kan niet ongedaan worden gemaakt.',
  page_password_heading: 'Met je wachtwoord',
  page_code_heading: 'Met een code per e-mail',
  page_code_intro:
    'Voor accounts die inloggen met Apple of Facebook, of als je je wachtwoord bent vergeten.',
  page_code_sent:
    'Als een account {email} gebruikt, hebben we er een code naartoe gestuurd, {minutes} minuten geldig.',
  page_label_email: 'E-mailadres',
  page_label_password: 'Wachtwoord',
  page_label_code: 'Code',
  page_button_delete: 'Mijn account verwijderen',
  page_button_send_code: 'Stuur me een code',
  page_deleted_title: 'Je account is verwijderd',
  page_deleted_body: 'Je Velmora-account en alles wat eraan gekoppeld was, zijn verwijderd.',
  page_app_hint:
    'In de app: Profiel, dan Instellingen, dan "Account verwijderen". Daar kun je eerst ook een kopie van je gegevens downloaden.',
};

/**
 * The quotation marks around `Konto löschen` are the German typographic pair, not string
 * delimiters, so they need no escape inside single quotes. Replacing them with straight single
 * quotes would end the string early. Values are found by name and not by position, so a
 * translation may move `{minutes}` or `{email}` to wherever its word order needs them. As in the
 * other languages, `{minutes}` is followed by a plural noun, so a value of 1 would read wrongly.
 */
const de: DeletionCatalogue = {
  blank_code: 'Bitte gib den erhaltenen Code ein.',
  deletion_needs_confirmation:
    'Bitte bestätige mit deinem Passwort, mit einer erneuten Anmeldung bei deinem Anbieter oder mit einem Code, der an deine E-Mail-Adresse geschickt wird.',
  deletion_other_account: 'Diese {provider}-Anmeldung gehört zu einem anderen Konto.',
  deletion_sign_in_again: 'Bitte melde dich zur Bestätigung erneut mit {provider} an.',
  deletion_code_invalid: 'Dieser Code ist falsch oder abgelaufen. Bitte fordere einen neuen an.',
  deletion_mail_subject: 'Dein Code zum Löschen deines Velmora-Kontos',
  deletion_mail_body:
    'Dein Code zum Löschen deines Velmora-Kontos lautet {code}. Er ist {minutes} Minuten gültig. Wenn du das Löschen nicht angefordert hast, ignoriere diese Nachricht: Ohne den Code wird nichts gelöscht.',
  page_title: 'Dein Velmora-Konto löschen',
  page_intro:
    'Beim Löschen deines Kontos werden dein Profil, deine Bewertungen, deine Wunschliste und dein Barschrank, deine Nachrichten an uns und deine Anmeldungen auf allen Geräten entfernt. Das lässt sich nicht rückgängig machen.',
  page_password_heading: 'Mit deinem Passwort',
  page_code_heading: 'Mit einem Code per E-Mail',
  page_code_intro:
    'Für Konten, die sich mit Apple oder Facebook anmelden, oder wenn du dein Passwort vergessen hast.',
  page_code_sent:
    'Wenn ein Konto {email} verwendet, haben wir ihm einen Code geschickt, {minutes} Minuten gültig.',
  page_label_email: 'E-Mail-Adresse',
  page_label_password: 'Passwort',
  page_label_code: 'Code',
  page_button_delete: 'Mein Konto löschen',
  page_button_send_code: 'Code senden',
  page_deleted_title: 'Dein Konto wurde gelöscht',
  page_deleted_body: 'Dein Velmora-Konto und alles, was damit verbunden war, wurden entfernt.',
  page_app_hint:
    'In der App: Profil, dann Einstellungen, dann „Konto löschen“. Dort kannst du vorher auch eine Kopie deiner Daten herunterladen.',
};

/**
 * `blank_code` has a second way in besides a direct use: `blankKey` in validation.ts joins
 * `blank_` and a field's name, so an empty field called `code` gets this text, here `Introduce el
 * código que has recibido.` Renaming the key in all five languages would still compile, and such a
 * field would then quietly get the general `blank` text instead.
 */
const es: DeletionCatalogue = {
  blank_code: 'Introduce el código que has recibido.',
  deletion_needs_confirmation:
    'Confirma con tu contraseña, volviendo a iniciar sesión con tu proveedor o con un código enviado a tu dirección de correo.',
  deletion_other_account: 'Este inicio de sesión de {provider} pertenece a otra cuenta.',
  deletion_sign_in_again: 'Vuelve a iniciar sesión con {provider} para confirmar.',
  deletion_code_invalid: 'Este código es incorrecto o ha caducado. Solicita uno nuevo.',
  deletion_mail_subject: 'Tu código para eliminar tu cuenta de Velmora',
  deletion_mail_body:
    'Tu código para eliminar tu cuenta de Velmora es {code}. Es válido durante {minutes} minutos. Si no has pedido eliminar tu cuenta, ignora este mensaje: sin el código no se elimina nada.',
  page_title: 'Eliminar tu cuenta de Velmora',
  page_intro:
    'Al eliminar tu cuenta se borran tu perfil, tus valoraciones, tu lista de deseos y tu bodega, tus mensajes y tus sesiones en todos los dispositivos. No se puede deshacer.',
  page_password_heading: 'Con tu contraseña',
  page_code_heading: 'Con un código por correo',
  page_code_intro:
    'Para cuentas que inician sesión con Apple o Facebook, o si has olvidado tu contraseña.',
  page_code_sent:
    'Si una cuenta usa {email}, le hemos enviado un código, válido durante {minutes} minutos.',
  page_label_email: 'Dirección de correo',
  page_label_password: 'Contraseña',
  page_label_code: 'Código',
  page_button_delete: 'Eliminar mi cuenta',
  page_button_send_code: 'Enviarme un código',
  page_deleted_title: 'Tu cuenta ha sido eliminada',
  page_deleted_body: 'Tu cuenta de Velmora y todo lo vinculado a ella se han borrado.',
  page_app_hint:
    'En la app: Perfil, luego Ajustes, luego «Eliminar cuenta». Allí también puedes descargar antes una copia de tus datos.',
};

/**
 * The shorthand makes each constant's name the language code under which messages.ts finds it, so
 * renaming a constant changes the exported key. Each catalogue there spreads its own entry, for
 * example `deletionMessages.nl`, and a missing entry fails to compile at that spread. The spread
 * comes last, so a key present in both places would take its text from here; the `deletion_` and
 * `page_` prefixes help to keep the two sets apart.
 */
export const deletionMessages = { en, fr, nl, de, es };
