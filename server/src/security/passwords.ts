import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { WorkQueue } from '../util/workQueue';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom so the default 32 MiB cap never refuses N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so raising it later keeps old hashes valid. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, N, 8, 1);
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Hashing and checking through a small queue: scrypt runs on the thread pool that file serving
 * shares, so a crowd of sign-ins must not take every thread.
 */
export class PasswordHasher {
  constructor(
    private readonly N: number,
    private readonly queue: WorkQueue,
  ) {}

  /** `client` takes one of its fair share of the queue (none for the server's own work). */
  hash(password: string, client?: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.N), client);
  }

  verify(password: string, stored: string, client?: string): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored), client);
  }
}
