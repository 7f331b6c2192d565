import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const children: ChildProcess[] = [];

afterAll(() => Promise.all(children.map(stopProcess)));

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  // A process still starting has no SIGTERM handler of its own yet.
  const stuck = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(stuck);
}

/** A server process as `npm start` runs it, on a port of the system's choosing; stopped after the file. */
export function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // No photo is sent here: the OCR workers need not start.
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', OCR_LAZY_START: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 45_000);
    const read = (chunk: Buffer) => {
      output += chunk;
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, base: listening[1], output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
}

export async function post(base: string, name: string, body: unknown, cookie?: string) {
  const response = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie: `zorv_session=${cookie}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const session = response.headers.getSetCookie().map((line) => /^zorv_session=([^;]*)/.exec(line)?.[1]).find(Boolean);
  return { status: response.status, body: await response.json(), cookie: session, headers: response.headers };
}
