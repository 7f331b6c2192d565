// A throwaway PostgreSQL cluster for one run of the server tests: initdb into a temp folder,
// started on a free port, stopped and removed at the end, on Ctrl-C or a kill too.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  url: string;
  stop(): void;
  /** Stops the server as an operator's fast restart does (sessions ended), and starts it again on its port. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}

/** The newest installed PostgreSQL's bin folder (Debian puts each major apart), or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  const majors = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^[0-9]+$/.test(name)) : [];
  const bins = majors
    .sort((a, b) => Number(b) - Number(a))
    .map((major) => path.join(root, major, 'bin'))
    .filter((bin) => fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl')));
  return bins[0] ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster(bin: string): Promise<Cluster> {
  // PostgreSQL refuses to run as root: then the cluster belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-postgres-'));
  const commandOf = (tool: string, args: string[]) =>
    asRoot ? ['runuser', '-u', 'postgres', '--', path.join(bin, tool), ...args] : [path.join(bin, tool), ...args];
  const run = (tool: string, args: string[]) => {
    const command = commandOf(tool, args);
    return spawnSync(command[0], command.slice(1), { encoding: 'utf8', cwd: dir });
  };
  // Without blocking the caller's event loop: its requests keep going meanwhile.
  const runAsync = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const command = commandOf(tool, args);
      execFile(command[0], command.slice(1), { cwd: dir, timeout: 30_000 }, (error, _out, stderr) =>
        error ? reject(new Error(`${tool} ${args.at(-1)} failed: ${stderr || error.message}`)) : resolve(),
      );
    });
  if (asRoot) spawnSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  const init = run('initdb', ['-D', data, '-U', 'zorv', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error}`);
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A free port now can be taken before the server binds it: try a few.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    const startArgs = ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '30', 'start'];
    const started = run('pg_ctl', startArgs);
    if (started.status === 0) {
      return {
        url: `postgres://zorv@127.0.0.1:${port}/postgres`,
        stop,
        halt: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']),
        resume: () => runAsync('pg_ctl', startArgs),
      };
    }
    if (attempt === 3) {
      const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
      stop();
      throw new Error(`PostgreSQL did not start: ${started.stderr}\n${log}`);
    }
  }
}
