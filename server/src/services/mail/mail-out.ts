import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Clock } from '../../clock.js';
import { appendLine } from '../accounts/sms.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Where the server's own mail (e-mail verification) goes. */
export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
}

export const MAIL_OUTBOX_FILE = 'mail-outbox.jsonl';

/**
 * The development sender: each mail as one JSON line `{"at","from","to","subject","body"}` in
 * `mail-outbox.jsonl` of the data folder, as the SMS gateway writes its messages. The body
 * holds a code: only the fact is logged.
 */
export class OutboxMailSender implements MailSender {
  constructor(
    private readonly dataDir: string,
    private readonly from: string,
    private readonly clock: Clock,
    private readonly log?: FastifyBaseLogger,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const line = JSON.stringify({ at: this.clock.now().toISOString(), from: this.from, to: mail.to, subject: mail.subject, body: mail.text });
    await appendLine(path.join(this.dataDir, MAIL_OUTBOX_FILE), line);
    this.log?.info(`mail written to ${MAIL_OUTBOX_FILE}`);
  }
}

/** Mail through the SMTP relay of `MAIL_RELAY_URL` (`smtps://user:password@host:465`). */
export class RelayMailSender implements MailSender {
  private readonly transport;

  constructor(
    relayUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(relayUrl);
  }

  async send(mail: OutgoingMail): Promise<void> {
    await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
  }

  close(): void {
    this.transport.close();
  }
}
