/**
 * What a Facebook sign-in hands the server: a Graph API access token (Android, and iOS where
 * tracking is allowed), or, with Limited Login on iOS, Facebook's signed authentication token
 * with the nonce this sign-in generated.
 */
export type FacebookCredential =
  | { tokenKind?: 'access'; accessToken: string }
  | { tokenKind: 'limited'; authenticationToken: string; nonce: string };

export type FacebookLoginResult = { cancelled: true } | ({ cancelled: false } & FacebookCredential);
