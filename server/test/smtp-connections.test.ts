import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { call, proveEmail, signIn, startServer } from './helpers.js';

// Real sockets; deadlines small so that each case takes about a second.
const limits = { smtpPerClient: 2, smtpSessionTimeoutMs: 1200, smtpDataTimeoutMs: 600 };
const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

async function listening(settings = {}) {
  const server = await startServer({ settings: { smtpPort: 0, mailSenderCheck: false, ...limits, ...settings } });
  return { server, port: server.app.smtpPort! };
}

/** A raw SMTP client: what the server said so far, and when it closed (ms after opening). */
function connect(port: number, localAddress?: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const opened = Date.now();
  const seen = { said: '', closedAfterMs: undefined as number | undefined };
  socket.on('data', (chunk) => (seen.said += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve((seen.closedAfterMs = Date.now() - opened))));
  const greeted = () => expect.poll(() => seen.said, { timeout: 3000 }).toMatch(/^(220|421)/);
  return { socket, seen, closed, greeted };
}

describe('the SMTP listener', () => {
  it('lets one client address hold only its share of the sessions, others still get theirs', async () => {
    const { port } = await listening();
    const held = [connect(port), connect(port)];
    for (const c of held) await c.greeted();
    const third = connect(port);
    await third.greeted();
    expect(third.seen.said).toMatch(/^421 .*Too many connections from your address/);
    await third.closed;
    // Another address of the machine is a client of its own.
    const other = connect(port, '127.0.0.2');
    await other.greeted();
    expect(other.seen.said).toMatch(/^220 /);
    // A slot given back is free again.
    held[0].socket.end('QUIT\r\n');
    await held[0].closed;
    const next = connect(port);
    await next.greeted();
    expect(next.seen.said).toMatch(/^220 /);
  });

  it('ends a session at its deadline, however busy the client keeps it', async () => {
    const { port } = await listening();
    const c = connect(port);
    await c.greeted();
    const noop = setInterval(() => c.socket.write('NOOP\r\n'), 100);
    try {
      const after = await c.closed;
      expect(after).toBeGreaterThanOrEqual(limits.smtpSessionTimeoutMs - 100);
      expect(after).toBeLessThan(limits.smtpSessionTimeoutMs + 800);
      expect(c.seen.said).toMatch(/421 Session time is over/);
    } finally {
      clearInterval(noop);
    }
  });

  it('ends a trickled DATA at its deadline and takes nothing of it', async () => {
    const { server, port } = await listening({ smtpSessionTimeoutMs: 20_000 });
    const user = await signIn(server, '9500000091', { email: 'trickle@example.in', email_flag: true });
    await proveEmail(server, user, 'trickle@example.in');
    const c = connect(port);
    await c.greeted();
    c.socket.write('EHLO client.example\r\nMAIL FROM:<trickle@example.in>\r\nRCPT TO:<coupons@zorv.app>\r\nDATA\r\n');
    await expect.poll(() => c.seen.said).toMatch(/354 /);
    const began = Date.now();
    const message = 'From: trickle@example.in\r\nSubject: offer\r\n\r\nPixel Bay: Rs.100 off with code TRICKLE100\r\n.\r\n';
    let at = 0;
    const trickle = setInterval(() => at < message.length && c.socket.write(message[at++]), 100);
    try {
      await c.closed;
      expect(Date.now() - began).toBeLessThan(limits.smtpDataTimeoutMs + 800);
      expect(c.seen.said).toMatch(/421 The message took too long to arrive/);
    } finally {
      clearInterval(trickle);
    }
    const list = await call(server.app, 'latestCoupons', { user_id: user.userId }, user.cookie);
    expect(list.body).toEqual([]);
  });

  it('keeps listening, and taking mail, after a client resets its connection in the middle of a mail', async () => {
    const { server, port } = await listening();
    const user = await signIn(server, '9500000092', { email: 'reset@example.in', email_flag: true });
    await proveEmail(server, user, 'reset@example.in');
    const c = connect(port);
    await c.greeted();
    c.socket.write('EHLO client.example\r\nMAIL FROM:<reset@example.in>\r\n');
    await expect.poll(() => c.seen.said).toMatch(/250 Accepted/);
    c.socket.resetAndDestroy();
    await c.closed;
    const next = connect(port);
    await next.greeted();
    next.socket.write('EHLO client.example\r\nMAIL FROM:<reset@example.in>\r\nRCPT TO:<coupons@zorv.app>\r\nDATA\r\n');
    await expect.poll(() => next.seen.said).toMatch(/354 /);
    next.socket.write('From: reset@example.in\r\nSubject: offer\r\n\r\nPixel Bay: Rs.100 off with code AFTERRESET1\r\n.\r\n');
    await expect.poll(() => next.seen.said).toMatch(/250 OK/);
    const list = await call(server.app, 'latestCoupons', { user_id: user.userId }, user.cookie);
    expect(list.body.map((coupon: { coupon_code: string }) => coupon.coupon_code)).toEqual(['AFTERRESET1']);
  });
});
