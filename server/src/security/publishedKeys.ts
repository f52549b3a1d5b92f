import { createLocalJWKSet, type JSONWebKeySet } from 'jose';

import { ProviderError } from './providers';

const KEYS_TTL_MS = 60 * 60 * 1000;
// A token signed with a key we do not know triggers a refetch, but not more often than this.
const MIN_REFETCH_MS = 60 * 1000;

type KeySet = ReturnType<typeof createLocalJWKSet>;

/** A provider's published RSA signing keys, fetched on first use and refreshed hourly. */
export class PublishedKeys {
  private keys: { set: KeySet; kids: Set<string> } | null = null;
  private fetchedAt = -Infinity;

  constructor(
    private readonly url: string,
    private readonly now: () => number,
  ) {}

  /** The key set to verify a token signed with key `kid`. */
  async forKid(kid: string): Promise<KeySet> {
    const now = this.now();
    const stale = now - this.fetchedAt > KEYS_TTL_MS;
    const unknownKid = !this.keys?.kids.has(kid) && now - this.fetchedAt > MIN_REFETCH_MS;
    if (stale || unknownKid || !this.keys) await this.fetchKeys(now);
    return this.keys!.set;
  }

  private async fetchKeys(now: number): Promise<void> {
    let body: JSONWebKeySet;
    try {
      const response = await fetch(this.url, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = (await response.json()) as JSONWebKeySet;
      if (!Array.isArray(body?.keys)) throw new Error('no keys');
    } catch {
      // Keys fetched earlier still serve while the provider cannot be reached.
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

/** The `kid` of a token's header; a token that is no JWT is refused. */
export function keyIdOf(token: string, decode: (token: string) => { kid?: unknown }): string {
  let kid: unknown;
  try {
    kid = decode(token).kid;
  } catch {
    throw new ProviderError('rejected');
  }
  if (typeof kid !== 'string') throw new ProviderError('rejected');
  return kid;
}
