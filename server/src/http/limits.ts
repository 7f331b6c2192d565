import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooMany } from '../services/errors.js';
import type { RequestCounts } from '../services/request-counts.js';
import type { Settings } from '../settings.js';

/** The endpoints that make, send and check OTPs: what guessing and flooding go through. */
const SIGNIN_ENDPOINTS = ['generateOTP', 'resendOTP', 'sendOTPToNumber', 'verifyOTP'];

/**
 * Limits on the sign-in endpoints per client address (`request.ip`, which honours
 * TRUST_PROXY) and for all clients together, on top of the limits per number. Counted in the
 * database: every process of it counts against the same limits.
 */
export async function installSigninLimits(app: FastifyInstance, settings: Settings, counts: RequestCounts): Promise<void> {
  const windowMs = settings.signinWindowSeconds * 1000;
  const limits = [
    {
      max: settings.signinPerClient,
      key: (request: FastifyRequest) => `signin client ${request.ip}`,
      text: 'Too many sign-in requests from this address',
    },
    {
      max: settings.signinTotal,
      key: () => 'signin all clients',
      text: 'The server has too many sign-in requests just now',
    },
  ].filter((limit) => limit.max > 0);
  if (limits.length === 0) return;
  const urls = new Set(SIGNIN_ENDPOINTS.map((name) => `/api/${name}`));

  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!urls.has(request.routeOptions.url ?? '')) return;
    for (const { max, key, text } of limits) {
      const { count, resetInMs } = await counts.count(key(request), windowMs);
      if (count > max) {
        const seconds = Math.max(1, Math.ceil(resetInMs / 1000));
        request.log.warn({ client: request.ip, url: request.routeOptions.url }, `sign-in limit reached: ${text}`);
        throw tooMany(`${text}: try again in ${seconds} s`, seconds);
      }
    }
  });
}
