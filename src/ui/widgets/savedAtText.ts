/** The day and time an answer was saved, written as the language writes dates. */
export function savedAtText(savedAt: number, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
      new Date(savedAt),
    );
  } catch {
    return new Date(savedAt).toISOString().slice(0, 16).replace('T', ' ');
  }
}
