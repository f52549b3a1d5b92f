export type AppleSignInResult =
  | { cancelled: true }
  | {
      cancelled: false;
      identityToken: string;
      givenName: string | null;
      familyName: string | null;
      /** Exchanged by the server for the refresh token that an account deletion revokes. */
      authorizationCode?: string | null;
    };
