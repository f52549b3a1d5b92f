import type { FastifySchemaValidationError } from 'fastify';
import { Type } from '@sinclair/typebox';

import { hasMessage, type MessageKey } from '../i18n/messages';
import type { Lang } from '../domain/product';
import { FieldErrors } from './errors';

export const LIMITS = {
  name: 100,
  email: 254,
  passwordMin: 8,
  // scrypt takes any length; the cap only keeps request bodies and hashing time bounded.
  passwordMax: 256,
  content: 4000,
  token: 8192,
  resetCode: 64,
};

/** A string field with a length cap. */
export const text = (maxLength: number) => Type.String({ maxLength });

export const idText = Type.String({ pattern: '^[0-9]{1,15}$' });

/** A body or query of one e-mail address. */
export const EmailOnly = Type.Object({ email: text(LIMITS.email) });

/** One of the given texts; typed as a string so the validator coerces before it compares. */
export const oneOf = <const Values extends string[]>(values: readonly [...Values]) =>
  Type.Unsafe<Values[number]>({ type: 'string', enum: [...values] });

// The local part is a dot-atom (letters, digits, !#$%&'*+/=?^_`{|}~- and any non-ASCII letter,
// in dot-separated runs); domain labels are letters, digits, hyphens and non-ASCII letters. So
// `, ; < > : " ( ) [ ] \` never reach a mailer that would read the address as a list.
const ATOM_CHARACTER = "(?:[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]|[^\\x00-\\x7f\\s])";
const LABEL_CHARACTER = '(?:[A-Za-z0-9-]|[^\\x00-\\x7f\\s])';
const ATOM = `${ATOM_CHARACTER}+`;
const LABEL = `${LABEL_CHARACTER}+`;
// No part can hold a dot or an @, so each character has one reading: no backtracking blow-up.
const EMAIL = new RegExp(
  `^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})*\\.${LABEL_CHARACTER}{2,}$`,
  'u',
);

// Control characters (NUL included), zero-width and bidi-override characters: invisible or
// misleading in an address, so never part of one.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

export function isEmail(value: string): boolean {
  return value.length <= LIMITS.email && !HIDDEN_CHARACTERS.test(value) && EMAIL.test(value);
}

/** An address as stored: trimmed, in composed (NFC) form, with its domain in lower case. */
export function normalizeEmail(email: string): string {
  const composed = email.trim().normalize('NFC');
  const at = composed.lastIndexOf('@');
  return at < 0 ? composed : composed.slice(0, at) + composed.slice(at).toLowerCase();
}

/** Comparison form of an address: one account per address whatever its letter case or form. */
export function emailKey(email: string): string {
  return normalizeEmail(email).toLowerCase();
}

export function isBlank(value: string | undefined | null): boolean {
  return value === undefined || value === null || value.trim() === '';
}

/** Checks a required text; records the field's blank message when it is empty. */
export function requireText(errors: FieldErrors, field: string, value: string | undefined) {
  if (isBlank(value)) errors.add(field, blankKey(field));
}

export function checkEmail(errors: FieldErrors, value: string | undefined, field = 'email') {
  if (isBlank(value)) errors.add(field, blankKey(field));
  else if (!isEmail(normalizeEmail(value!))) errors.add(field, 'invalid_email');
}

export function checkNewPassword(
  errors: FieldErrors,
  value: string | undefined,
  field = 'password',
) {
  if (value === undefined || value === '') errors.add(field, blankKey(field));
  else if ([...value].length < LIMITS.passwordMin)
    errors.add(field, 'password_too_short', { min: LIMITS.passwordMin });
}

/** A rating as a whole number of tenths, or null unless it is 6 to 10 with at most one decimal. */
export function parseRatingTenths(value: string): number | null {
  const match = /^\s*(\d{1,2})(?:\.(\d))?\s*$/.exec(value);
  if (!match) return null;
  const tenths = Number(match[1]) * 10 + Number(match[2] ?? 0);
  return tenths >= 60 && tenths <= 100 ? tenths : null;
}

function blankKey(field: string): MessageKey {
  const key = `blank_${field}`;
  return hasMessage(key) ? key : 'blank';
}

function tooLongKey(field: string): MessageKey {
  const key = `too_long_${field}`;
  return hasMessage(key) ? key : 'too_long';
}

function invalidKey(field: string): MessageKey {
  const key = `invalid_${field}`;
  return hasMessage(key) ? key : 'invalid';
}

/**
 * Turns schema failures into the per-field message lists of a 422 answer; null when a failure
 * concerns the request as a whole (a body that is not an object), which is a plain 400.
 */
export function schemaErrorsToFields(
  failures: FastifySchemaValidationError[],
  lang: Lang,
): Record<string, string[]> | null {
  const errors = new FieldErrors(lang);
  for (const failure of failures) {
    const params = failure.params as Record<string, unknown>;
    const field =
      failure.keyword === 'required'
        ? String(params.missingProperty)
        : failure.instancePath.split('/')[1];
    if (!field) return null;
    if (errors.has(field)) continue;
    if (failure.keyword === 'required') errors.add(field, blankKey(field));
    else if (failure.keyword === 'maxLength')
      errors.add(field, tooLongKey(field), { max: Number(params.limit) });
    else errors.add(field, invalidKey(field));
  }
  return errors.toBody();
}
