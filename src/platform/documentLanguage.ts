/** The phones take the app's language from its texts; there is no document to mark. */
export function setDocumentLanguage(_code: string): void {}
