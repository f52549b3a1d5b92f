import type { ApiClient } from '@/api';
import type { ValueStorage } from '@/platform/storage.types';

import { isUnanswered } from './failureKind';

export const ENDED_TOKENS_KEY = 'ended_api_tokens';
// Sign-outs while offline are rare; a handful covers them without growing without end.
const MAX_ENDED_TOKENS = 5;

function readTokens(text: string | null): string[] {
  try {
    const tokens = JSON.parse(text ?? '[]') as unknown;
    return Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Tokens of sign-outs whose end of session the server never heard about. The device is signed
 * out already; the server is told once it answers again, so a copied token stops working there
 * too. They are secrets, so they sit in the protected storage beside the session token.
 */
export class EndedSessions {
  /** A client of its own: the app's client carries the current session's token. */
  private readonly client: ApiClient;
  private readonly storage: ValueStorage;
  private sending: Promise<void> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(client: ApiClient, storage: ValueStorage) {
    this.client = client;
    this.storage = storage;
  }

  keep(token: string): Promise<void> {
    return this.update((tokens) =>
      [...tokens.filter((kept) => kept !== token), token].slice(-MAX_ENDED_TOKENS),
    );
  }

  async tokens(): Promise<string[]> {
    await this.writes;
    return readTokens(await this.storage.getItem(ENDED_TOKENS_KEY).catch(() => null));
  }

  /** Sends each kept token's sign-out; any answer (an expired token's 401 too) settles it. */
  sendAll(): Promise<void> {
    this.sending ??= this.sendKept().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendKept(): Promise<void> {
    for (const token of await this.tokens()) {
      this.client.setApiToken(token);
      try {
        await this.client.revokeToken();
      } catch (failure) {
        if (isUnanswered(failure)) return;
      } finally {
        this.client.clearApiToken();
      }
      await this.update((tokens) => tokens.filter((kept) => kept !== token));
    }
  }

  private update(change: (tokens: string[]) => string[]): Promise<void> {
    const write = this.writes.then(async () => {
      const tokens = change(
        readTokens(await this.storage.getItem(ENDED_TOKENS_KEY).catch(() => null)),
      );
      if (tokens.length === 0) await this.storage.removeItem(ENDED_TOKENS_KEY);
      else await this.storage.setItem(ENDED_TOKENS_KEY, JSON.stringify(tokens));
    });
    this.writes = write.catch(() => undefined);
    return write.catch(() => undefined);
  }
}
