import type { Lang } from '../domain/product';
import { message, type MessageKey } from '../i18n/messages';

/** A refusal with the exact status and body the client reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${statusCode}`);
  }
}

type Values = Record<string, string | number>;

/** `{ error: { message } }` with the given status: the form the app shows to the user. */
export function failure(status: number, lang: Lang, key: MessageKey, values?: Values): HttpError {
  return new HttpError(status, { error: { message: message(lang, key, values) } });
}

export const refused = (lang: Lang, key: MessageKey, values?: Values) =>
  failure(400, lang, key, values);
export const unauthorized = (lang: Lang, key: MessageKey = 'unauthorized') =>
  failure(401, lang, key);
export const notFound = (lang: Lang, key: MessageKey = 'not_found') => failure(404, lang, key);

/** Collects validation messages per field, in the order the fields are checked; answers 422. */
export class FieldErrors {
  private readonly byField = new Map<string, string[]>();

  constructor(private readonly lang: Lang) {}

  add(field: string, key: MessageKey, values?: Values): this {
    const list = this.byField.get(field) ?? [];
    list.push(message(this.lang, key, values));
    this.byField.set(field, list);
    return this;
  }

  has(field: string): boolean {
    return this.byField.has(field);
  }

  get empty(): boolean {
    return this.byField.size === 0;
  }

  toBody(): Record<string, string[]> {
    return Object.fromEntries(this.byField);
  }

  throwIfAny(): void {
    if (!this.empty) throw new HttpError(422, this.toBody());
  }
}
