// `npm start`: builds the app and the server where their sources changed since the last
// build, then runs the compiled server, which serves the app and its API.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP, isStale, root, SERVER, stamp } from './build-inputs.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (isStale(APP)) run(process.execPath, ['scripts/build.mjs']);
else console.log('app: unchanged since its last build');
if (isStale(SERVER)) {
  const startedAt = new Date();
  // As the server's own `npm run build`: an empty dist/, then tsc.
  fs.rmSync(path.join(root, 'server/dist'), { recursive: true, force: true });
  run(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', 'server/tsconfig.build.json']);
  stamp(SERVER, startedAt);
} else console.log('server: unchanged since its last build');

const server = spawn(process.execPath, ['dist/main.js'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
