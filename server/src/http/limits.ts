import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooMany } from '../services/errors.js';
import type { RequestCounts } from '../services/request-counts.js';
import type { Settings } from '../settings.js';

/** The endpoints that make, send and check OTPs: what guessing and flooding go through. */
const SIGNIN_ENDPOINTS = ['generateOTP', 'resendOTP', 'sendOTPToNumber', 'verifyOTP'];

/** What opens a coupon link by its token: what a search for live links goes through. */
const LINK_ROUTES = ['/api/readCouponLink', '/api/addCouponFromLink', '/c/:token'];

interface Limit {
  max: number;
  key: (request: FastifyRequest) => string;
  text: string;
}

/**
 * Limits on the sign-in endpoints per client address (`request.ip`, which honours
 * TRUST_PROXY) and for all clients together, on top of the limits per number. Counted in the
 * database: every process of it counts against the same limits.
 */
export async function installSigninLimits(app: FastifyInstance, settings: Settings, counts: RequestCounts): Promise<void> {
  limitRequests(app, settings, counts, 'sign-in', SIGNIN_ENDPOINTS.map((name) => `/api/${name}`), [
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
  ]);
}

/** The coupon link's token is guessed through these: counted per client as sign-in is. */
export async function installLinkLimits(app: FastifyInstance, settings: Settings, counts: RequestCounts): Promise<void> {
  limitRequests(app, settings, counts, 'coupon link', LINK_ROUTES, [
    {
      max: settings.linkReadsPerClient,
      key: (request: FastifyRequest) => `link client ${request.ip}`,
      text: 'Too many coupon links opened from this address',
    },
  ]);
}

/** The request counts share one window, so that the purge of old counts suits every key. */
function limitRequests(app: FastifyInstance, settings: Settings, counts: RequestCounts, name: string, routes: string[], all: Limit[]): void {
  const windowMs = settings.signinWindowSeconds * 1000;
  const limits = all.filter((limit) => limit.max > 0);
  if (limits.length === 0) return;
  const urls = new Set(routes);

  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!urls.has(request.routeOptions.url ?? '')) return;
    for (const { max, key, text } of limits) {
      const { count, resetInMs } = await counts.count(key(request), windowMs);
      if (count > max) {
        const seconds = Math.max(1, Math.ceil(resetInMs / 1000));
        request.log.warn({ client: request.ip, url: request.routeOptions.url }, `${name} limit reached: ${text}`);
        throw tooMany(`${text}: try again in ${seconds} s`, seconds);
      }
    }
  });
}
