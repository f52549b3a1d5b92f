import { createHmac } from 'node:crypto';

import { ProviderError, type VerifiedIdentity } from './providers';

interface FacebookOptions {
  graphUrl: string;
  appId: string | null;
  appSecret: string | null;
}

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

/** Checks a Facebook user access token with the Graph API, using the app's own credentials. */
export class FacebookVerifier {
  constructor(private readonly options: FacebookOptions) {}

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
    };
  }
}
