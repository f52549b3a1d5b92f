import { createHash } from 'node:crypto';

import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, type JSONWebKeySet } from 'jose';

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

type KeySet = ReturnType<typeof createLocalJWKSet>;

/** Verifies Sign in with Apple identity tokens against Apple's published signing keys. */
export class AppleVerifier {
  private keys: { set: KeySet; kids: Set<string> } | null = null;
  private fetchedAt = -Infinity;

  constructor(private readonly options: AppleOptions) {}

  /**
   * `nonce`, when the app sends one, is the raw value it handed to Apple; the token must carry it,
   * as sent or as its SHA-256 (the form Apple's own examples pass), so a token taken from another
   * sign-in cannot be replayed here.
   */
  async verify(identityToken: string, nonce?: string): Promise<VerifiedIdentity> {
    let kid: string | undefined;
    try {
      kid = decodeProtectedHeader(identityToken).kid;
    } catch {
      throw new ProviderError('rejected');
    }
    if (typeof kid !== 'string') throw new ProviderError('rejected');
    const keys = await this.keySet(kid);

    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(identityToken, keys.set, {
        // Apple signs with RS256 only; anything else ("none" above all) is refused outright.
        algorithms: ['RS256'],
        issuer: APPLE_ISSUER,
        audience: this.options.clientId,
        requiredClaims: ['exp', 'sub'],
        clockTolerance: CLOCK_SKEW_S,
        currentDate: new Date(this.options.now()),
      }));
    } catch {
      throw new ProviderError('rejected');
    }
    const nowS = this.options.now() / 1000;
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) {
      throw new ProviderError('rejected');
    }
    if (typeof claims.sub !== 'string' || !claims.sub) throw new ProviderError('rejected');
    if (nonce !== undefined && !nonceMatches(claims.nonce, nonce)) {
      throw new ProviderError('rejected');
    }
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (typeof claims.email !== 'string' || !claims.email || !verified) {
      throw new ProviderError('no_email');
    }
    return { subject: claims.sub, email: claims.email, name: null };
  }

  private async keySet(kid: string): Promise<{ set: KeySet; kids: Set<string> }> {
    const now = this.options.now();
    const stale = now - this.fetchedAt > KEYS_TTL_MS;
    const unknownKid = !this.keys?.kids.has(kid) && now - this.fetchedAt > MIN_REFETCH_MS;
    if (stale || unknownKid || !this.keys) await this.fetchKeys(now);
    return this.keys!;
  }

  private async fetchKeys(now: number): Promise<void> {
    let body: JSONWebKeySet;
    try {
      const response = await fetch(this.options.keysUrl, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = (await response.json()) as JSONWebKeySet;
      if (!Array.isArray(body?.keys)) throw new Error('no keys');
    } catch {
      // Keys fetched earlier still serve while Apple cannot be reached.
      if (this.keys) return;
      throw new ProviderError('unavailable');
    }
    const keys = body.keys.filter((jwk) => typeof jwk.kid === 'string' && jwk.kty === 'RSA');
    this.keys = {
      set: createLocalJWKSet({ keys }),
      kids: new Set(keys.map((jwk) => jwk.kid!)),
    };
    this.fetchedAt = now;
  }
}

function nonceMatches(claim: unknown, nonce: string): boolean {
  if (typeof claim !== 'string') return false;
  return claim === nonce || claim === createHash('sha256').update(nonce).digest('hex');
}
