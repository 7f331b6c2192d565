// `npm run dev`: the app through `ng serve` (rebuilt and reloaded in the browser on every
// change) in front of the server run from its sources by `tsx watch` (restarted on every
// change). PORT is the server's (8100 by default), APP_PORT the app's (4200); the app's
// /api and /media go to the server through proxy.conf.json, aimed at PORT.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NG, root, TSX } from './build-inputs.mjs';

const serverPort = process.env.PORT ?? '8100';
const appPort = process.env.APP_PORT ?? '4200';

const proxy = JSON.parse(fs.readFileSync(path.join(root, 'proxy.conf.json'), 'utf8'));
for (const route of Object.values(proxy)) {
  const target = new URL(route.target);
  target.port = serverPort;
  route.target = target.origin;
}
const proxyFile = path.join(os.tmpdir(), `zorv-dev-proxy-${serverPort}.json`);
fs.writeFileSync(proxyFile, JSON.stringify(proxy));

const children = [
  spawn(process.execPath, [TSX, 'watch', 'src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit', env: { ...process.env, PORT: serverPort } }),
  spawn(process.execPath, [NG, 'serve', '--port', appPort, '--proxy-config', proxyFile], { cwd: root, stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
// One of the two gone leaves a loop that cannot work: end the other too.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
