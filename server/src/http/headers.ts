import crypto from 'node:crypto';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { readIndex } from './static-app.js';

/**
 * Security headers on every reply (helmet's, worked out once at start and set together in
 * one hook rather than by its dozen middlewares on each request), and `Cache-Control:
 * no-store` on the API. The
 * page's policy allows scripts from this server only, plus the inline scripts and event
 * handlers of the built index.html by their hashes (the build inlines a handler that loads
 * the stylesheet); styles may be inline, since Ionic sets style attributes and injects
 * style elements at run time.
 */
export async function installSecurityHeaders(app: FastifyInstance, options: { staticDir: string; https: boolean }): Promise<void> {
  const inline = inlineScriptHashes(readIndex(options.staticDir));
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(inline.handlers.length ? ["'unsafe-hashes'"] : []), ...inline.handlers, ...inline.scripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Only where the server is reached over HTTPS: on a phone's local network it is plain HTTP.
    strictTransportSecurity: options.https,
    xFrameOptions: { action: 'deny' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  const everyReply = headersOf(setHeaders);
  const apiReply = { ...everyReply, 'cache-control': 'no-store' };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? apiReply : everyReply);
    done();
  });
}

/** The headers a helmet middleware sets; it reads nothing of the request (no nonces here). */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  middleware({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** CSP hash sources of the page's inline scripts and of its inline event handlers. */
function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/gi)].map((m) => m[1]).filter(Boolean);
  const handlers = [...html.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/gi)].map((m) => m[1] ?? m[2]);
  return { scripts: [...new Set(scripts.map(hash))], handlers: [...new Set(handlers.map(hash))] };
}
