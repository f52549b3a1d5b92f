import { randomBytes, randomInt } from 'node:crypto';

import { safeEqual, sha256 } from './tokens';

/** Six random digits: easy to type from a mail, safe with a short life and few attempts. */
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashResetCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${sha256(salt + code)}`;
}

export function resetCodeMatches(typed: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  return safeEqual(sha256(salt + typed.replace(/\s+/g, '')), hash);
}
