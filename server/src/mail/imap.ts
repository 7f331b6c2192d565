import type { FastifyBaseLogger } from 'fastify';
import { ImapFlow } from 'imapflow';
import type { MailIn } from '../services/mail/mail-in.js';

/** The few calls the poll makes, so that a test can stand in for a mail provider. */
export interface Mailbox {
  connect(): Promise<void>;
  mailboxOpen(path: string): Promise<unknown>;
  search(query: { seen: false }, options: { uid: true }): Promise<number[] | false | undefined>;
  fetchOne(uid: string, query: { source: true }, options: { uid: true }): Promise<{ source?: Buffer } | false>;
  messageFlagsAdd(uid: string, flags: string[], options: { uid: true }): Promise<boolean>;
  logout(): Promise<void>;
}

/** `imaps://user:password@host:993/INBOX`: `imaps` is TLS from the start, `imap` upgrades with STARTTLS. */
function mailboxOf(url: string): { client: Mailbox; path: string } {
  const parsed = new URL(url);
  if (parsed.protocol !== 'imaps:' && parsed.protocol !== 'imap:') throw new Error('IMAP_URL must start with imaps:// or imap://');
  const secure = parsed.protocol === 'imaps:';
  const client = new ImapFlow({
    host: parsed.hostname,
    port: Number(parsed.port || (secure ? 993 : 143)),
    secure,
    auth: { user: decodeURIComponent(parsed.username), pass: decodeURIComponent(parsed.password) },
    logger: false,
  });
  return { client, path: decodeURIComponent(parsed.pathname.replace(/^\//, '')) || 'INBOX' };
}

/** Hands each unseen message to mail in, then marks it seen (also one that was dropped). */
export async function pollOnce(client: Mailbox, path: string, mailIn: MailIn): Promise<number> {
  await client.connect();
  try {
    await client.mailboxOpen(path);
    const uids = (await client.search({ seen: false }, { uid: true })) || [];
    for (const uid of uids) {
      const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
      if (message && message.source) await mailIn.take(message.source, { via: 'imap' });
      await client.messageFlagsAdd(String(uid), ['\\Seen'], { uid: true });
    }
    return uids.length;
  } finally {
    await client.logout().catch(() => undefined);
  }
}

/** Polls the mailbox every `everyMs`, one poll at a time; failures are logged without the address. */
export function startImapPoll(
  url: string,
  everyMs: number,
  mailIn: MailIn,
  log: FastifyBaseLogger,
  open: (url: string) => { client: Mailbox; path: string } = mailboxOf,
): { close(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const poll = () => {
    running = running.then(() => {
      const { client, path } = open(url);
      return pollOnce(client, path, mailIn).catch((error: unknown) => log.warn({ err: { message: (error as Error).message } }, 'IMAP poll failed'));
    });
  };
  poll();
  const timer = setInterval(poll, everyMs);
  return {
    close: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
