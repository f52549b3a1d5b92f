import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { AccountRepository } from '../accounts/repository';
import type { MailSettings } from '../settings';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** Delivers the server's mails (reset codes). */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** The embedded default: mails wait in the `outbox` table for whoever delivers them. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: () => number,
  ) {}

  async send(mail: Mail): Promise<void> {
    await this.accounts.addToOutbox(mail, this.now());
  }

  close(): void {}
}

/** Real mail over SMTP. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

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

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: mail.recipient,
      subject: mail.subject,
      text: mail.body,
    });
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
