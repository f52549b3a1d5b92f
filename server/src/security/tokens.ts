import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A session token: 32 random bytes, sent once; only its hash is kept. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** Equality in time independent of where the texts differ. */
export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

/**
 * A constant-time check against one secret, run on every API request: the bytes are compared
 * directly, as hashing each candidate cost more than the rest of the check. Only the secret's
 * length can be told from the time taken, which says nothing of its bytes.
 */
export function secretMatcher(secret: string): (candidate: string) => boolean {
  const expected = Buffer.from(secret, 'utf8');
  return (candidate) => {
    if (Buffer.byteLength(candidate, 'utf8') !== expected.length) return false;
    return timingSafeEqual(Buffer.from(candidate, 'utf8'), expected);
  };
}
