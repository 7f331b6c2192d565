import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooMany } from '../services/errors.js';
import type { Settings } from '../settings.js';

/** The endpoints that make, send and check OTPs: what guessing and flooding go through. */
export const SIGNIN_ENDPOINTS = ['generateOTP', 'resendOTP', 'sendOTPToNumber', 'verifyOTP'];

/**
 * Limits on the sign-in endpoints per client address (`request.ip`, which honours
 * TRUST_PROXY) and for all clients together, on top of the limits per number. Counted in
 * this process's memory: N processes allow N times as much.
 */
export async function installSigninLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, { global: false });
  const timeWindow = settings.signinWindowSeconds * 1000;
  const limits = [
    {
      max: settings.signinPerClient,
      limiter: app.createRateLimit({ max: settings.signinPerClient, timeWindow, keyGenerator: (request) => request.ip }),
      text: 'Too many sign-in requests from this address',
    },
    {
      max: settings.signinTotal,
      limiter: app.createRateLimit({ max: settings.signinTotal, timeWindow, keyGenerator: () => 'all clients' }),
      text: 'The server has too many sign-in requests just now',
    },
  ].filter((limit) => limit.max > 0);
  if (limits.length === 0) return;
  const urls = new Set(SIGNIN_ENDPOINTS.map((name) => `/api/${name}`));

  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!urls.has(request.routeOptions.url ?? '')) return;
    for (const { limiter, text } of limits) {
      const counted = await limiter(request);
      if (!counted.isAllowed && counted.isExceeded) {
        const seconds = Math.max(1, counted.ttlInSeconds);
        request.log.warn({ client: request.ip, url: request.routeOptions.url }, `sign-in limit reached: ${text}`);
        throw tooMany(`${text}: try again in ${seconds} s`, seconds);
      }
    }
  });
}
