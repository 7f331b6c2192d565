// `npm run build`: the app's production build, always built (the tests run it). Arguments
// after `--` go to `ng build`; a build with any leaves no stamp, so `npm start` builds again.
import { spawnSync } from 'node:child_process';
import { APP, NG, root, stamp } from './build-inputs.mjs';

const args = process.argv.slice(2);
const startedAt = new Date();
const result = spawnSync(process.execPath, [NG, 'build', ...args], {
  cwd: root,
  stdio: 'inherit',
  // Angular's chunk optimizer merges chunks that always load together (README: Build switches).
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status === 0 && args.length === 0) stamp(APP, startedAt);
process.exit(result.status ?? 1);
