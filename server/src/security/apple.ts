import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

import { ProviderError, type VerifiedIdentity } from './providers';

const APPLE_ISSUER = 'https://appleid.apple.com';
const KEYS_TTL_MS = 60 * 60 * 1000;
// A token signed with a key we do not know triggers a refetch, but not more often than this.
const MIN_REFETCH_MS = 60 * 1000;
const CLOCK_SKEW_S = 60;

interface AppleOptions {
  keysUrl: string;
  clientId: string;
  now: () => number;
}

function decodeJson(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/** Verifies Sign in with Apple identity tokens against Apple's published signing keys. */
export class AppleVerifier {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;

  constructor(private readonly options: AppleOptions) {}

  async verify(identityToken: string): Promise<VerifiedIdentity> {
    const parts = identityToken.split('.');
    if (parts.length !== 3) throw new ProviderError('rejected');
    let header: Record<string, unknown>;
    let claims: Record<string, unknown>;
    try {
      header = decodeJson(parts[0]);
      claims = decodeJson(parts[1]);
    } catch {
      throw new ProviderError('rejected');
    }
    // Apple signs with RS256 only; anything else (alg "none" above all) is refused outright.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string')
      throw new ProviderError('rejected');
    const key = await this.keyFor(header.kid);
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    if (!key || !verify('RSA-SHA256', signed, key, Buffer.from(parts[2], 'base64url'))) {
      throw new ProviderError('rejected');
    }

    const nowS = this.options.now() / 1000;
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (
      claims.iss !== APPLE_ISSUER ||
      !audience.includes(this.options.clientId) ||
      typeof claims.exp !== 'number' ||
      claims.exp + CLOCK_SKEW_S < nowS ||
      (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) ||
      typeof claims.sub !== 'string' ||
      !claims.sub
    ) {
      throw new ProviderError('rejected');
    }
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (typeof claims.email !== 'string' || !claims.email || !verified) {
      throw new ProviderError('no_email');
    }
    return { subject: claims.sub, email: claims.email, name: null };
  }

  private async keyFor(kid: string): Promise<KeyObject | undefined> {
    const now = this.options.now();
    const stale = now - this.fetchedAt > KEYS_TTL_MS;
    const unknownKid = !this.keys.has(kid) && now - this.fetchedAt > MIN_REFETCH_MS;
    if (stale || unknownKid) await this.fetchKeys(now);
    return this.keys.get(kid);
  }

  private async fetchKeys(now: number): Promise<void> {
    let body: { keys?: (JsonWebKey & { kid?: string })[] };
    try {
      const response = await fetch(this.options.keysUrl, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = (await response.json()) as typeof body;
    } catch {
      // Keys fetched earlier still serve while Apple cannot be reached.
      if (this.keys.size > 0) return;
      throw new ProviderError('unavailable');
    }
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (!jwk.kid || jwk.kty !== 'RSA') continue;
      try {
        keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
      } catch {
        // A malformed key is skipped; the others still verify.
      }
    }
    this.keys = keys;
    this.fetchedAt = now;
  }
}
