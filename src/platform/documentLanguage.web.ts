/** Screen readers and the browser's own translation read the page's language from `<html lang>`. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
