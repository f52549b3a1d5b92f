import { ApiClient } from '@/api';

import { DEV_API_KEY } from './devApiKey';

/** The real reference server that the Jest global set-up started for this run. */
export function testApiBase(): string {
  const base = process.env.VELMORA_TEST_API_BASE;
  if (!base) throw new Error('The test server is not running (see jest.global-setup.js)');
  return base;
}

/** A fresh client, as the app builds it, pointed at the test server. */
export function testClient(options?: { timeoutMs?: number }): ApiClient {
  return new ApiClient(testApiBase(), DEV_API_KEY, options);
}

let counter = 0;

/** An e-mail address no other test uses, with "+" to prove it travels whole. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}+${Date.now().toString(36)}${counter}@example.test`;
}

/** Creates an account through the API and answers its credentials. */
export async function createUser(
  name = 'Test Drinker',
): Promise<{ name: string; email: string; password: string }> {
  const email = uniqueEmail();
  const password = 'juniper-and-tonic';
  await testClient().register(name, email, password);
  return { name, email, password };
}

// The mail is written in the request's language; the code is its one run of six digits.
const RESET_CODE_IN_MAIL = /\b(\d{6})\b/;

/** The newest reset code the server put in its outbox for an address (test routes only). */
export async function readResetCode(email: string): Promise<string> {
  const base = testApiBase();
  const answer = await fetch(
    `${base}/_test/outbox?email=${encodeURIComponent(email)}&api_key=${DEV_API_KEY}`,
  );
  const body = (await answer.json()) as { data?: { code?: string; body?: string }[] };
  const newest = body.data?.[body.data.length - 1];
  const code = newest?.code ?? newest?.body?.match(RESET_CODE_IN_MAIL)?.[1];
  if (!code) throw new Error(`No reset code for ${email}`);
  return code;
}

/** An address where nothing listens: requests to it fail without an answer. */
export const UNREACHABLE_API_BASE = 'http://127.0.0.1:9/api/v2';

/** An Apple identity token signed with the test's own key, as the stand-in publishes it. */
export function appleIdentityToken(claims: Record<string, unknown> = {}): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createPrivateKey, sign } = require('node:crypto') as typeof import('node:crypto');
  const pem = process.env.VELMORA_TEST_APPLE_KEY_PEM;
  if (!pem) throw new Error('The Apple stand-in is not running (see jest.global-setup.js)');
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const input = `${encode({ alg: 'RS256', kid: 'test-key' })}.${encode({
    iss: 'https://appleid.apple.com',
    aud: 'app.velmora.ios',
    sub: `apple.${now}.${Math.random().toString(36).slice(2)}`,
    email: `apple.${Math.random().toString(36).slice(2)}@privaterelay.test`,
    email_verified: 'true',
    iat: now - 5,
    exp: now + 600,
    ...claims,
  })}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), createPrivateKey(pem)).toString('base64url')}`;
}

/** A Facebook Limited Login token for the test app and this nonce, as iOS hands it over. */
export function facebookAuthenticationToken(nonce: string, claims: Record<string, unknown> = {}) {
  const id = Math.random().toString(36).slice(2);
  return appleIdentityToken({
    iss: 'https://www.facebook.com',
    aud: 'velmora-test-app',
    sub: `fb-limited-${id}`,
    email: `fb.${id}@facebook.test`,
    name: 'Limited Lou',
    nonce,
    ...claims,
  });
}

/** A Facebook access token that the Graph stand-in accepts for a new user. */
export function facebookAccessToken(): string {
  return `fb-valid-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}
