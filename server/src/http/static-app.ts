import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './html.js';

/** The built app's page as it is on disk, or '' when the app is not built. */
export function readIndex(staticDir: string): string {
  try {
    return fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * The built app at /, or a page saying how to build it. The page names the first banner
 * picture ("loadbaner"'s first), so that the browser fetches the wallet's largest picture
 * with the page instead of after the scripts and the banner request. Since it follows the
 * banners, the page is never reused unasked (`no-cache`, no validators of the file); the
 * other files are served as they are.
 */
export async function serveApp(app: FastifyInstance, staticDir: string, firstBanner: () => Promise<string | null>): Promise<void> {
  const page = readIndex(staticDir);
  if (page) {
    await app.register(fastifyStatic, { root: staticDir, index: false });
    for (const url of ['/', '/index.html']) {
      app.get(url, async (request, reply) => {
        const picture = sameOriginPath(
          await firstBanner().catch((error: unknown) => {
            // The page still starts the app; the banner comes after its list, as without this.
            request.log.warn({ err: error }, 'the first banner could not be read for the page');
            return null;
          }),
        );
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
        if (!picture) return reply.send(page);
        return reply.header('link', `<${linkTarget(picture)}>; rel=preload; as=image; fetchpriority=high`).send(pageNaming(page, picture));
      });
    }
    return;
  }
  app.log.warn({ staticDir }, 'the app is not built: serving a placeholder page at /');
  app.get('/', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('Zorv Wallet: the server is running, but the app is not built.\nRun `npm run build` in the repository, then start the server again.\n'),
  );
}

/**
 * Only a picture of this server is named: the page's policy shows no other (a preload it
 * refused would be an error in the console), and the phone build's pictures are its own.
 */
function sameOriginPath(address: string | null): string | null {
  return address && /^\/(?![/\\])/.test(address) ? address : null;
}

/** The page with the picture preloaded at the end of its head; the start-up shell draws it from there. */
export function pageNaming(page: string, picture: string): string {
  const link = `<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high" data-first-banner>`;
  const head = page.search(/<\/head>/i);
  return head < 0 ? page : `${page.slice(0, head)}${link}\n${page.slice(head)}`;
}

/** The address as the `<…>` of a Link header: anything but a URL's own characters percent-encoded. */
function linkTarget(address: string): string {
  return address.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) =>
    Array.from(Buffer.from(c, 'utf8'), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}
