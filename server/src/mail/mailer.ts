import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { AccountRepository } from '../accounts/repository';
import { isEmail } from '../http/validation';
import type { MailSettings } from '../settings';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** Delivers the server's mails (reset codes). */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Resolves once every mail handed over so far is stored or sent (or failed). */
  settled(): Promise<void>;
  /** Work that will hand over a mail (a code written after the answer): `settled` waits for it. */
  track(work: Promise<void>): void;
  close(): void;
}

/** Keeps the deliveries under way, so tests can wait for mails the answers did not wait for. */
class Deliveries {
  private readonly pending = new Set<Promise<void>>();

  track(delivery: Promise<void>): Promise<void> {
    this.pending.add(delivery);
    const done = () => this.pending.delete(delivery);
    delivery.then(done, done);
    return delivery;
  }

  async settled(): Promise<void> {
    // Work under way may hand over more mails: wait until none is left.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/** The embedded default: mails wait in the `outbox` table for whoever delivers them. */
export class OutboxMailer implements Mailer {
  private readonly deliveries = new Deliveries();

  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: () => number,
  ) {}

  send(mail: Mail): Promise<void> {
    return this.deliveries.track(this.accounts.addToOutbox(mail, this.now()));
  }

  settled(): Promise<void> {
    return this.deliveries.settled();
  }

  track(work: Promise<void>): void {
    void this.deliveries.track(work);
  }

  close(): void {}
}

/** A recipient that is not one plain address. */
class NotOneAddress extends Error {
  readonly code = 'EENVELOPE';

  constructor() {
    super('the recipient is not one address');
  }
}

/** Real mail over SMTP. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly deliveries = new Deliveries();

  constructor(
    url: string,
    private readonly from: string,
  ) {
    const options: SMTPTransport.Options = {
      url,
      // A mail server that hangs must not keep sockets for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    };
    this.transport = nodemailer.createTransport(options);
  }

  send(mail: Mail): Promise<void> {
    // The recipient is one mailbox, never parsed as a list: older accounts may hold addresses
    // with commas or angle brackets, which are not mailed at all.
    if (!isEmail(mail.recipient)) return this.deliveries.track(Promise.reject(new NotOneAddress()));
    const to = { name: '', address: mail.recipient };
    const delivery = this.transport.sendMail({
      from: this.from,
      to,
      envelope: { from: this.from, to: [to] },
      subject: mail.subject,
      text: mail.body,
    });
    return this.deliveries.track(delivery.then(() => undefined));
  }

  settled(): Promise<void> {
    return this.deliveries.settled();
  }

  track(work: Promise<void>): void {
    void this.deliveries.track(work);
  }

  close(): void {
    this.transport.close();
  }
}

export function createMailer(
  settings: MailSettings,
  accounts: AccountRepository,
  now: () => number,
): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.from)
    : new OutboxMailer(accounts, now);
}

/** What of a delivery failure may be logged: its kind, never the mail (it holds the code). */
export function failureSummary(error: unknown): Record<string, unknown> {
  const { code, responseCode, command } = (error ?? {}) as Record<string, unknown>;
  return { code, responseCode, command };
}
