import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { closeWithin } from '../src/http/shutdown.js';
import { startServer, tempDataDir } from './helpers.js';

// Real sockets on a port the system picks; timeouts small so that each case takes about a second.
const timeouts = { connectionTimeoutMs: 600, headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 };
const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

async function listening(settings = {}): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await startServer({ settings: { ...timeouts, ...settings } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

/** A raw connection that records what the server sent and when it closed (ms after opening). */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  const opened = Date.now();
  const seen = { received: '', closedAfterMs: undefined as number | undefined };
  socket.on('data', (chunk) => (seen.received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => resolve((seen.closedAfterMs = Date.now() - opened))),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, seen, closed };
}

/** Writes `text` a byte at a time, `everyMs` apart, until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number) {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

const request = (body: string) =>
  `POST /api/loadbaner HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

describe('connections that never finish a request', () => {
  it.each([
    { case: 'a socket that sends nothing', send: '', within: timeouts.connectionTimeoutMs },
    { case: 'a socket that sends half its headers', send: 'POST /api/loadbaner HTTP/1.1\r\nHost: 127.0.0.1\r\n', within: timeouts.headersTimeoutMs },
  ])('$case is closed', async ({ send, within }) => {
    const { port } = await listening();
    const { socket, closed } = await connect(port);
    if (send) socket.write(send);
    expect(await closed).toBeLessThan(within + 400);
  });

  it('a trickled body ends at the request timeout, not when it is done', async () => {
    const { port } = await listening();
    const { socket, seen, closed } = await connect(port);
    // Headers at once, then a byte every 50 ms: far under the connection timeout, 5 s in all.
    const whole = request(`{"pad":"${'x'.repeat(90)}"}`);
    const head = whole.indexOf('\r\n\r\n') + 4;
    socket.write(whole.slice(0, head));
    trickle(socket, whole.slice(head), 50);
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(timeouts.requestTimeoutMs - 100);
    expect(after).toBeLessThan(timeouts.requestTimeoutMs + 500);
    expect(seen.received).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('an idle kept-alive connection is closed after the keep-alive timeout', async () => {
    const { port } = await listening();
    const { socket, seen, closed } = await connect(port);
    socket.write(request('{}'));
    const after = await closed;
    expect(seen.received).toMatch(/^HTTP\/1\.1 200/);
    // Node keeps a connection a second past the timeout it announces (keepAliveTimeoutBuffer).
    expect(after).toBeLessThan(timeouts.keepAliveTimeoutMs + 1400);
  });
});

describe('shutting down', () => {
  const long = { connectionTimeoutMs: 20_000, headersTimeoutMs: 20_000, requestTimeoutMs: 20_000, keepAliveTimeoutMs: 20_000 };

  it('closes idle connections at once, lets requests finish, and cuts the rest at the deadline', async () => {
    // Timeouts longer than the test, so that only the shutdown can close these sockets.
    const { app } = await startServer({ settings: long });
    app.post('/test/slow', async (request) => {
      const { ms } = request.body as { ms: number };
      await new Promise((resolve) => setTimeout(resolve, ms));
      return { done: ms };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const slow = (ms: number) => {
      const body = JSON.stringify({ ms });
      return `POST /test/slow HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    };

    const idle = await connect(port);
    idle.socket.write(request('{}'));
    await expect.poll(() => idle.seen.received).toMatch(/^HTTP\/1\.1 200/);
    const halfSent = await connect(port);
    halfSent.socket.write('POST /api/loadbaner HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const finishing = await connect(port);
    finishing.socket.write(slow(200));
    const endless = await connect(port);
    endless.socket.write(slow(60_000));
    await new Promise((resolve) => setTimeout(resolve, 50));

    const began = Date.now();
    const closing = closeWithin(app, 500);
    const when = async (closed: Promise<number>) => (await closed, Date.now() - began);
    const [idleAt, halfSentAt, finishingAt, endlessAt] = await Promise.all([idle, halfSent, finishing, endless].map((c) => when(c.closed)));
    await closing;
    expect(idleAt).toBeLessThan(150);
    expect(finishing.seen.received).toMatch(/^HTTP\/1\.1 200[^]*\{"done":200\}$/);
    expect(finishingAt).toBeLessThan(450);
    for (const cutAt of [halfSentAt, endlessAt]) {
      expect(cutAt).toBeGreaterThanOrEqual(450);
      expect(cutAt).toBeLessThan(1000);
    }
    expect(Date.now() - began).toBeLessThan(1000);
  });
});

/** The server as `npm start` runs it, its settings from the environment; stopped after the test. */
async function startedProcess(env: Record<string, string>) {
  const dataDir = tempDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '../src/main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const port = await new Promise<number>((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const listening = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (listening) resolve(Number(listening[1]));
    });
  });
  return { child, port, exited };
}
const children: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

it('SIGTERM ends the process with a half-sent request open, by the shutdown deadline', async () => {
  const { child, port, exited } = await startedProcess({ SHUTDOWN_TIMEOUT_MS: '500', HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '20000' });
  const { socket, closed } = await connect(port);
  socket.write('POST /api/loadbaner HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  const began = Date.now();
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  await closed;
  expect(Date.now() - began).toBeLessThan(3000);
});

it('the started server closes a silent socket and a half-sent request by the time-outs of its environment', async () => {
  const { port } = await startedProcess({ HEADERS_TIMEOUT_MS: '400', CONNECTION_TIMEOUT_MS: '600', REQUEST_TIMEOUT_MS: '800', OCR_LAZY_START: 'true' });
  const silent = await connect(port);
  const halfSent = await connect(port);
  halfSent.socket.write('POST /api/loadbaner HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  for (const { closed, seen } of [silent, halfSent]) {
    expect(await closed).toBeLessThan(400 + 500);
    expect(seen.received).toMatch(/^HTTP\/1\.1 408 /);
  }
});
