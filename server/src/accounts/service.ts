import type { FastifyBaseLogger } from 'fastify';

import type { ServerContext, Session } from '../context';
import { failure, FieldErrors, refused } from '../http/errors';
import {
  checkEmail,
  checkNewPassword,
  emailKey,
  LIMITS,
  normalizeEmail,
  requireText,
} from '../http/validation';
import { message } from '../i18n/messages';
import { failureSummary } from '../mail/mailer';
import type { Lang } from '../domain/product';
import type { VerifiedIdentity } from '../security/providers';
import { hashResetCode, newResetCode, resetCodeMatches } from '../security/resetCodes';
import { newSessionToken, sha256 } from '../security/tokens';
import { rememberAppleGrant } from './deletion';
import { EmailTakenError, type UserRow } from './repository';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Who asks: the answer's language, the client's key (its fair share of hashing) and its log. */
export interface Caller {
  lang: Lang;
  client: string;
  log: FastifyBaseLogger;
}

export interface SignedIn {
  user: UserRow;
  session: Session;
}

export interface ProviderSignIn {
  provider: 'facebook' | 'apple';
  identity: VerifiedIdentity;
  /** The name the app was given, used when the provider's token carries none. */
  givenName?: string | null;
  /** Apple's authorization code, exchanged for the refresh token a deletion revokes. */
  authorizationCode?: string;
}

/**
 * The account if the password signs in to it (it has a password and is not a demo one), else
 * null. A missing account still costs one verification, so timing does not tell who is registered.
 */
export async function signedInByPassword(
  ctx: ServerContext,
  user: UserRow | undefined,
  password: string,
  client?: string,
): Promise<UserRow | null> {
  const stored = user?.password_hash ?? (await ctx.decoyPasswordHash);
  const matches =
    password !== '' &&
    password.length <= LIMITS.passwordMax &&
    (await ctx.passwords.verify(password, stored, client));
  return matches && user?.password_hash && !user.is_demo ? user : null;
}

const emailTaken = (lang: Lang) => new FieldErrors(lang).add('email', 'email_taken');

/**
 * The account rules: registration, signing in (password or provider), reset codes and profile
 * changes. Refusals are thrown as the answers the app reads, in the caller's language.
 */
export class AccountService {
  constructor(
    private readonly ctx: ServerContext,
    /** For work that outlives its request (mailing a reset code). */
    private readonly log: FastifyBaseLogger,
  ) {}

  private get accounts() {
    return this.ctx.store.accounts;
  }

  async isRegistered(lang: Lang, email: string): Promise<boolean> {
    const errors = new FieldErrors(lang);
    checkEmail(errors, email);
    errors.throwIfAny();
    return (await this.accounts.byEmailKey(emailKey(email))) !== undefined;
  }

  async register(
    caller: Caller,
    { name, email, password }: { name: string; email: string; password: string },
  ): Promise<{ name: string; email: string }> {
    const key = emailKey(email);
    const errors = new FieldErrors(caller.lang);
    requireText(errors, 'name', name);
    checkEmail(errors, email);
    if (!errors.has('email') && (await this.accounts.byEmailKey(key)))
      errors.add('email', 'email_taken');
    checkNewPassword(errors, password);
    errors.throwIfAny();

    const passwordHash = await this.ctx.passwords.hash(password, caller.client);
    const stored = normalizeEmail(email);
    try {
      await this.accounts.create(name.trim(), stored, key, passwordHash, this.ctx.now());
    } catch (error) {
      if (error instanceof EmailTakenError) emailTaken(caller.lang).throwIfAny();
      throw error;
    }
    return { name: name.trim(), email: stored };
  }

  /** A session for the address and password, or 401 whatever was wrong. */
  async signIn(
    caller: Caller,
    credentials: { email: string; password: string } | null,
  ): Promise<{ api_token: string }> {
    const user = credentials
      ? await this.accounts.byEmailKey(emailKey(credentials.email))
      : undefined;
    const password = credentials?.password ?? '';
    const signedIn = await signedInByPassword(this.ctx, user, password, caller.client);
    if (!signedIn) throw failure(401, caller.lang, 'bad_credentials');
    return await this.issueToken(signedIn.id);
  }

  /** The identity's account (linked, found by address, or new) and a session for it. */
  async signInWithProvider(
    caller: Caller,
    { provider, identity, givenName, authorizationCode }: ProviderSignIn,
  ): Promise<{ api_token: string }> {
    const email = normalizeEmail(identity.email);
    const name =
      identity.name?.trim() || givenName?.trim().slice(0, LIMITS.name) || email.split('@')[0];
    const user = await this.accounts.userForIdentity(
      provider,
      identity.subject,
      email,
      emailKey(email),
      name,
      this.ctx.now(),
    );
    if (provider === 'apple' && authorizationCode) {
      await rememberAppleGrant(this.ctx, user.id, identity.subject, authorizationCode, caller.log);
    }
    return await this.issueToken(user.id);
  }

  /**
   * Checks the address, then, once `answered` settles, writes a code for its account (if any,
   * and not a demo one) and mails it: the answer is the same whether or not the address has an
   * account, and goes out before the account is looked up, so its timing does not tell either.
   */
  requestResetCode(caller: Caller, email: string, answered: Promise<void>): void {
    const errors = new FieldErrors(caller.lang);
    checkEmail(errors, email);
    errors.throwIfAny();
    this.ctx.mailer.track(
      answered
        .then(() => this.sendResetCode(caller, email))
        .catch((error: unknown) => caller.log.error({ err: error }, 'reset code not issued')),
    );
  }

  private async sendResetCode(caller: Caller, email: string): Promise<void> {
    const { ctx } = this;
    const user = await this.accounts.byEmailKey(emailKey(email));
    if (!user || user.is_demo) return;
    const code = newResetCode();
    const now = ctx.now();
    const minutes = ctx.settings.resetCodeTtlMinutes;
    await this.accounts.issueResetCode(
      user.id,
      user.email_key,
      hashResetCode(code),
      now,
      now + minutes * 60_000,
    );
    const mail = {
      recipient: user.email_key,
      subject: message(caller.lang, 'reset_mail_subject'),
      body: message(caller.lang, 'reset_mail_body', { code, minutes }),
    };
    // Not awaited: nothing waits for the mail server. A failure is logged without the mail, which
    // holds the code.
    ctx.mailer.send(mail).catch((error: unknown) => {
      this.log.error({ mail: failureSummary(error) }, 'reset code mail not sent');
    });
    if (ctx.settings.logResetCodes) caller.log.info(`Reset code for ${user.email}: ${code}`);
  }

  async resetPassword(
    caller: Caller,
    { email, code, password }: { email: string; code: string; password: string },
  ): Promise<void> {
    const { ctx } = this;
    const errors = new FieldErrors(caller.lang);
    checkEmail(errors, email);
    requireText(errors, 'reset_code', code);
    checkNewPassword(errors, password);
    errors.throwIfAny();

    const key = emailKey(email);
    const user = await this.accounts.byEmailKey(key);
    const matches = (stored: string) => resetCodeMatches(code, stored);
    const attempts = ctx.settings.resetCodeAttempts;
    // The costly hash only for a right code, so wrong guesses cannot fill the hashing queue.
    const valid =
      user !== undefined &&
      (await this.accounts.checkResetCode(user.id, key, matches, attempts, ctx.now()));
    if (!valid) throw refused(caller.lang, 'reset_code_invalid');
    const passwordHash = await ctx.passwords.hash(password, caller.client);
    const redeemed = await this.accounts.redeemResetCode(
      user.id,
      key,
      matches,
      attempts,
      passwordHash,
      ctx.now(),
    );
    if (!redeemed) throw refused(caller.lang, 'reset_code_invalid');
  }

  async updateName(caller: Caller, { user }: SignedIn, name: string): Promise<{ name: string }> {
    const errors = new FieldErrors(caller.lang);
    requireText(errors, 'name', name);
    errors.throwIfAny();
    const trimmed = name.trim();
    await this.accounts.updateName(user.id, trimmed);
    return { name: trimmed };
  }

  async updateEmail(
    caller: Caller,
    { user, session }: SignedIn,
    given: string,
  ): Promise<{ email: string }> {
    // Accounts made through Facebook or Apple have no password to confirm changes with.
    if (user.password_hash === null) throw refused(caller.lang, 'profile_not_editable');
    const email = normalizeEmail(given);
    const key = emailKey(email);
    const errors = new FieldErrors(caller.lang);
    checkEmail(errors, email);
    const owner = errors.has('email') ? undefined : await this.accounts.byEmailKey(key);
    if (owner && owner.id !== user.id) errors.add('email', 'email_taken');
    errors.throwIfAny();
    try {
      // Like a password change: the device that made it stays signed in, every other ends.
      await this.accounts.updateEmail(user.id, email, key, session.tokenHash, this.ctx.now());
    } catch (error) {
      if (error instanceof EmailTakenError) emailTaken(caller.lang).throwIfAny();
      throw error;
    }
    return { email };
  }

  async updatePassword(
    caller: Caller,
    { user, session }: SignedIn,
    change: { oldPassword: string; password: string; confirmation: string },
  ): Promise<void> {
    const { oldPassword, password, confirmation } = change;
    const errors = new FieldErrors(caller.lang);
    if (oldPassword === '') errors.add('old_password', 'blank_old_password');
    checkNewPassword(errors, password);
    if (confirmation !== password) {
      errors.add('password_confirmation', 'password_confirmation_mismatch');
    }
    errors.throwIfAny();
    if (!user.password_hash) throw refused(caller.lang, 'password_not_set');
    const { passwords } = this.ctx;
    if (!(await passwords.verify(oldPassword, user.password_hash, caller.client))) {
      throw refused(caller.lang, 'wrong_current_password');
    }
    const passwordHash = await passwords.hash(password, caller.client);
    // The device that changed the password stays signed in; every other session ends.
    await this.accounts.changePassword(user.id, passwordHash, session.tokenHash);
  }

  private async issueToken(userId: number): Promise<{ api_token: string }> {
    const { now, settings } = this.ctx;
    const token = newSessionToken();
    const at = now();
    await this.accounts.createSession(
      userId,
      sha256(token),
      at,
      at + settings.tokenTtlDays * DAY_MS,
    );
    return { api_token: token };
  }
}
