import { importPKCS8, SignJWT } from 'jose';

import { SecretSealer } from './sealedSecrets';

// The audience Apple requires of every client secret, whichever address serves its token API.
const APPLE_AUDIENCE = 'https://appleid.apple.com';
const SECRET_LIFETIME_S = 5 * 60;

interface AppleTokenOptions {
  baseUrl: string;
  clientId: string;
  teamId: string | null;
  keyId: string | null;
  privateKey: string | null;
  now: () => number;
}

export class AppleTokenError extends Error {}

/**
 * Apple's token service for the app's Sign in with Apple users: the authorization code of a
 * sign-in is exchanged for a refresh token, which an account deletion revokes. Without the team
 * id, key id and key nothing can be signed, and `configured` is false.
 */
export class AppleTokens {
  readonly sealer: SecretSealer | null;
  private signingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly options: AppleTokenOptions) {
    this.sealer = this.configured
      ? new SecretSealer(options.privateKey!, 'apple refresh tokens')
      : null;
  }

  get configured(): boolean {
    const { teamId, keyId, privateKey } = this.options;
    return Boolean(teamId && keyId && privateKey);
  }

  /** The refresh token Apple grants for a sign-in's authorization code. */
  async exchange(authorizationCode: string): Promise<string> {
    const answer = await this.post('/auth/token', {
      grant_type: 'authorization_code',
      code: authorizationCode,
    });
    const token = (answer as { refresh_token?: unknown }).refresh_token;
    if (typeof token !== 'string' || !token) throw new AppleTokenError('no refresh token');
    return token;
  }

  async revoke(refreshToken: string): Promise<void> {
    await this.post('/auth/revoke', { token: refreshToken, token_type_hint: 'refresh_token' });
  }

  /** The client secret: a short-lived JWT signed ES256 with the team's key. */
  private async clientSecret(): Promise<string> {
    const { teamId, keyId, privateKey, clientId, now } = this.options;
    this.signingKey ??= importPKCS8(privateKey!, 'ES256');
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: keyId! })
      .setIssuer(teamId!)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + SECRET_LIFETIME_S)
      .setAudience(APPLE_AUDIENCE)
      .setSubject(clientId)
      .sign(await this.signingKey);
  }

  private async post(path: string, fields: Record<string, string>): Promise<unknown> {
    if (!this.configured) throw new AppleTokenError('not configured');
    const body = new URLSearchParams({
      client_id: this.options.clientId,
      client_secret: await this.clientSecret(),
      ...fields,
    });
    let response: Response;
    try {
      response = await fetch(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal: AbortSignal.timeout(5000),
      });
    } catch (error) {
      throw new AppleTokenError(`Apple unreachable: ${(error as Error).message}`);
    }
    const text = await response.text();
    // Apple names the failure in `error` (invalid_grant, invalid_client…), never the token.
    if (!response.ok) {
      let reason = `status ${response.status}`;
      try {
        reason += ` ${String((JSON.parse(text) as { error?: unknown }).error)}`;
      } catch {
        // No JSON: the status says enough.
      }
      throw new AppleTokenError(reason);
    }
    if (!text) return {};
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new AppleTokenError('Apple answered no JSON');
    }
  }
}
