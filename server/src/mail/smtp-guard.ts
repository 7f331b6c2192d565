import type { SMTPServerSession } from 'smtp-server';

export interface SmtpGuardLimits {
  /** Sessions one client address may hold at once; 0 is no limit. */
  perClient: number;
  /** Longest a whole session may last, from its greeting; 0 is no limit. */
  sessionMs: number;
  /** Longest one message's DATA may take to arrive; 0 is no limit. */
  dataMs: number;
}

/** What smtp-server's connections offer that is used here: a reply that also closes. */
interface Connection {
  id: string;
  send(code: number, text: string): void;
}

/**
 * Connection bookkeeping of the SMTP listener. The listener's idle timeout alone lets a
 * client that sends a byte now and then keep a slot for as long as it likes, and one client
 * could hold every slot: here each address gets its share of the sessions, and a session and
 * its DATA end at deadlines that no byte extends (421, as when the server is busy).
 */
export class SmtpGuard {
  private readonly held = new Map<string, number>();
  private readonly sessions = new Map<string, { address: string; deadline: NodeJS.Timeout | undefined }>();

  constructor(
    /** The listener's open connections (smtp-server's `connections`). */
    private readonly connections: () => Set<unknown>,
    private readonly limits: SmtpGuardLimits,
  ) {}

  /** At connect: a refusal for an address holding its share already, else the session's clock starts. */
  admit(session: SMTPServerSession): Error | undefined {
    const address = clientAddress(session.remoteAddress);
    const held = this.held.get(address) ?? 0;
    if (this.limits.perClient > 0 && held >= this.limits.perClient) {
      return Object.assign(new Error('Too many connections from your address; try again later'), { responseCode: 421 });
    }
    this.held.set(address, held + 1);
    const deadline = this.clock(this.limits.sessionMs, session, 'Session time is over; closing');
    this.sessions.set(session.id, { address, deadline });
    return undefined;
  }

  /** At close, of every connection: one that was admitted gives its slot back. */
  release(session: SMTPServerSession): void {
    const admitted = this.sessions.get(session.id);
    if (!admitted) return;
    this.sessions.delete(session.id);
    clearTimeout(admitted.deadline);
    const held = (this.held.get(admitted.address) ?? 1) - 1;
    if (held > 0) this.held.set(admitted.address, held);
    else this.held.delete(admitted.address);
  }

  /** When DATA begins: the message must be in by its deadline; the returned function stops the clock. */
  dataBegins(session: SMTPServerSession): () => void {
    const deadline = this.clock(this.limits.dataMs, session, 'The message took too long to arrive; closing');
    return () => clearTimeout(deadline);
  }

  /** A deadline after which the session is answered 421 and closed; none for 0. */
  private clock(ms: number, session: SMTPServerSession, text: string): NodeJS.Timeout | undefined {
    if (ms <= 0) return undefined;
    const cut = () => {
      for (const connection of this.connections() as Set<Connection>) if (connection.id === session.id) connection.send(421, text);
    };
    return setTimeout(cut, ms).unref();
  }
}

/** An IPv4 client of a dual-stack listener arrives as ::ffff:a.b.c.d: the same address. */
function clientAddress(remote: string): string {
  return remote.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase();
}
