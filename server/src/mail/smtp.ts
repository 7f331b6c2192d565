import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { SMTPServer } from 'smtp-server';
import type { MailIn, MailOutcome } from '../services/mail/mail-in.js';
import { SmtpGuard, type SmtpGuardLimits } from './smtp-guard.js';

/** The SMTP reply to each outcome: taken, or dropped quietly, unless the sender should retry. */
const REFUSALS: Partial<Record<MailOutcome['kind'], { code: number; text: string }>> = {
  too_large: { code: 552, text: 'Message too large' },
  too_many: { code: 452, text: 'Too many messages from this sender; try again later' },
  unreadable: { code: 550, text: 'Message could not be read' },
};

const refusal = ({ code, text }: { code: number; text: string }) => Object.assign(new Error(text), { responseCode: code });

export interface MailListener {
  port: number;
  close(): Promise<void>;
}

/**
 * The embedded SMTP listener: mail for the coupon address and the users' live personal
 * addresses only, refused at RCPT for any other; no AUTH, no STARTTLS (run it behind the mail host that receives for the domain, or
 * on one machine to try it). An unknown or unauthenticated sender's mail is accepted and
 * dropped, so that the listener does not tell who has a profile.
 */
export async function startSmtp(mailIn: MailIn, host: string, port: number, limits: SmtpGuardLimits, log: FastifyBaseLogger): Promise<MailListener> {
  const guard = new SmtpGuard(() => server.connections, limits);
  const server = new SMTPServer({
    name: 'zorv-coupons',
    banner: 'Zorv Wallet coupon mail',
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: mailIn.limits.maxBytes,
    logger: false,
    maxClients: 50,
    socketTimeout: 60_000,
    onConnect(session, callback) {
      callback(guard.admit(session));
    },
    onClose(session) {
      guard.release(session);
    },
    onRcptTo(address, session, callback) {
      mailIn.accepts(address.address, session.envelope.rcptTo.map((rcpt) => rcpt.address)).then(
        (accepted) =>
          callback(
            accepted === 'yes'
              ? undefined
              : accepted === 'later'
                ? refusal({ code: 452, text: 'Too many recipients: send this one in a message of its own' })
                : refusal({ code: 550, text: 'No such recipient here' }),
          ),
        () => callback(refusal({ code: 451, text: 'Temporary failure; try again later' })),
      );
    },
    onData(stream, session, callback) {
      const arrived = guard.dataBegins(session);
      stream.once('end', arrived).once('close', arrived);
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= mailIn.limits.maxBytes) chunks.push(chunk);
      });
      stream.on('end', () => {
        const tooLarge = size > mailIn.limits.maxBytes || (stream as { sizeExceeded?: boolean }).sizeExceeded;
        if (tooLarge) return callback(refusal(REFUSALS.too_large!));
        const arrival = {
          via: 'smtp' as const,
          clientIp: session.remoteAddress,
          helo: session.hostNameAppearsAs,
          envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
        };
        const recipients = session.envelope.rcptTo.map((rcpt) => rcpt.address);
        mailIn.take(Buffer.concat(chunks), arrival, recipients).then(
          (outcome) => {
            const refused = REFUSALS[outcome.kind];
            callback(refused ? refusal(refused) : null);
          },
          () => callback(refusal({ code: 451, text: 'Temporary failure; try again later' })),
        );
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // A connection's socket errors (a client that resets in the middle of a mail) come out
      // here: unheard, they would end the whole process.
      server.on('error', (error: NodeJS.ErrnoException) => log.warn({ code: error.code }, 'SMTP connection failed'));
      resolve();
    });
  });
  return {
    port: (server.server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
