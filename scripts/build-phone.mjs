// Builds the app for the phones: an absolute API address and the session as a bearer.
//   npm run build:phone -- --api https://coupons.example/api/ [--out dist/app]
// The output goes where capacitor.config.ts looks (dist/app) unless --out says otherwise;
// `npx cap sync` then copies it into the Android and iOS projects.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { api: { type: 'string' }, out: { type: 'string' } } });

const api = values.api ?? '';
let url;
try {
  url = new URL(api);
} catch {
  url = null;
}
if (!url || !['https:', 'http:'].includes(url.protocol) || !api.endsWith('/')) {
  console.error('Give the server API address: npm run build:phone -- --api https://coupons.example/api/');
  console.error('(absolute, http or https, ending in "/": the endpoint name is appended directly)');
  process.exit(2);
}
if (url.protocol === 'http:' && !['localhost', '127.0.0.1'].includes(url.hostname)) {
  console.warn(`warning: ${api} is not HTTPS: the session secret would travel in the clear`);
}

const settings = { API_URL: api, SESSION: 'bearer' };
const args = ['ng', 'build', '--define', `ZORV_SETTINGS=${JSON.stringify(settings)}`];
if (values.out) args.push('--output-path', values.out);
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
