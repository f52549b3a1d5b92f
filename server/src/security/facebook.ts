import { createHmac } from 'node:crypto';

import { decodeProtectedHeader, jwtVerify } from 'jose';

import { CLOCK_SKEW_S } from './apple';
import { ProviderError, type VerifiedIdentity } from './providers';
import { keyIdOf, PublishedKeys } from './publishedKeys';

interface FacebookOptions {
  graphUrl: string;
  keysUrl: string;
  appId: string | null;
  appSecret: string | null;
  now: () => number;
}

// Limited Login tokens name either issuer.
const LIMITED_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];

async function getJson(url: URL): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new ProviderError('unavailable');
  }
  if (response.status >= 500) throw new ProviderError('unavailable');
  // The Graph API answers 400 for invalid tokens.
  if (!response.ok) throw new ProviderError('rejected');
  try {
    return (await response.json()) as Record<string, unknown>;
  } catch {
    throw new ProviderError('unavailable');
  }
}

/**
 * Checks Facebook sign-ins: a user access token with the Graph API (Android, and iOS with
 * tracking allowed), using the app's own credentials; a Limited Login authentication token (iOS)
 * against Facebook's published keys.
 */
export class FacebookVerifier {
  private readonly keys: PublishedKeys;

  constructor(private readonly options: FacebookOptions) {
    this.keys = new PublishedKeys(options.keysUrl, options.now);
  }

  /**
   * A Limited Login token: an OpenID-style JWT for this app (audience = the app id), unexpired,
   * carrying the nonce the app generated for this very sign-in.
   */
  async verifyAuthenticationToken(token: string, nonce: string): Promise<VerifiedIdentity> {
    const { appId } = this.options;
    if (!appId) throw new ProviderError('not_configured');
    const keys = await this.keys.forKid(keyIdOf(token, decodeProtectedHeader));
    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: LIMITED_ISSUERS,
        audience: appId,
        requiredClaims: ['exp', 'sub', 'nonce'],
        clockTolerance: CLOCK_SKEW_S,
        currentDate: new Date(this.options.now()),
      }));
    } catch {
      throw new ProviderError('rejected');
    }
    if (!nonce || claims.nonce !== nonce) throw new ProviderError('rejected');
    if (typeof claims.sub !== 'string' || !claims.sub) throw new ProviderError('rejected');
    if (typeof claims.email !== 'string' || !claims.email) throw new ProviderError('no_email');
    return {
      subject: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : null,
      issuedAt: typeof claims.iat === 'number' ? claims.iat : undefined,
    };
  }

  async verify(accessToken: string): Promise<VerifiedIdentity> {
    const { graphUrl, appId, appSecret } = this.options;
    if (!appId || !appSecret) throw new ProviderError('not_configured');

    const debugUrl = new URL(`${graphUrl}/debug_token`);
    debugUrl.searchParams.set('input_token', accessToken);
    debugUrl.searchParams.set('access_token', `${appId}|${appSecret}`);
    const debug = (await getJson(debugUrl)).data as Record<string, unknown> | undefined;
    // A token issued to another app must not open an account here.
    if (!debug || debug.is_valid !== true || String(debug.app_id) !== appId || !debug.user_id) {
      throw new ProviderError('rejected');
    }

    const meUrl = new URL(`${graphUrl}/me`);
    meUrl.searchParams.set('fields', 'id,name,email');
    meUrl.searchParams.set('access_token', accessToken);
    meUrl.searchParams.set(
      'appsecret_proof',
      createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    );
    const me = await getJson(meUrl);
    if (String(me.id) !== String(debug.user_id)) throw new ProviderError('rejected');
    if (typeof me.email !== 'string' || !me.email) throw new ProviderError('no_email');
    return {
      subject: String(me.id),
      email: me.email,
      name: typeof me.name === 'string' ? me.name : null,
      issuedAt: typeof debug.issued_at === 'number' ? debug.issued_at : undefined,
    };
  }
}
