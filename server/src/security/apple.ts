import { createHash } from 'node:crypto';

import { decodeProtectedHeader, jwtVerify } from 'jose';

import { ProviderError, type VerifiedIdentity } from './providers';
import { keyIdOf, PublishedKeys } from './publishedKeys';

const APPLE_ISSUER = 'https://appleid.apple.com';
export const CLOCK_SKEW_S = 60;

interface AppleOptions {
  keysUrl: string;
  clientId: string;
  now: () => number;
}

/** Verifies Sign in with Apple identity tokens against Apple's published signing keys. */
export class AppleVerifier {
  private readonly keys: PublishedKeys;

  constructor(private readonly options: AppleOptions) {
    this.keys = new PublishedKeys(options.keysUrl, options.now);
  }

  /**
   * `nonce`, when the app sends one, is the raw value it handed to Apple; the token must carry it,
   * as sent or as its SHA-256 (the form Apple's own examples pass), so a token taken from another
   * sign-in cannot be replayed here.
   */
  async verify(identityToken: string, nonce?: string): Promise<VerifiedIdentity> {
    const keys = await this.keys.forKid(keyIdOf(identityToken, decodeProtectedHeader));

    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(identityToken, keys, {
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
    return {
      subject: claims.sub,
      email: claims.email,
      name: null,
      issuedAt: typeof claims.iat === 'number' ? claims.iat : undefined,
    };
  }
}

export function nonceMatches(claim: unknown, nonce: string): boolean {
  if (typeof claim !== 'string') return false;
  return claim === nonce || claim === createHash('sha256').update(nonce).digest('hex');
}
