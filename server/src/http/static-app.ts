import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built app at /, or a page saying how to build it. */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
    return;
  }
  app.log.warn({ staticDir }, 'the app is not built: serving a placeholder page at /');
  app.get('/', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('Zorv Wallet: the server is running, but the app is not built.\nRun `npm run build` in the repository, then start the server again.\n'),
  );
}
