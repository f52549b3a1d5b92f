/** What a sign-in provider vouches for once its token is verified. */
export interface VerifiedIdentity {
  /** The provider's stable identity of the user. */
  subject: string;
  email: string;
  name: string | null;
  /** When the provider issued the token (epoch seconds), where the token says. */
  issuedAt?: number;
}

export type ProviderFailure = 'rejected' | 'unavailable' | 'no_email' | 'not_configured';

export class ProviderError extends Error {
  constructor(readonly reason: ProviderFailure) {
    super(`sign-in provider: ${reason}`);
  }
}
