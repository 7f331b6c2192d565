import { merchantList, noFields } from '../http/schemas.js';
import type { RouteContext } from './context.js';

export function catalogueRoutes({ app, endpoint, catalogue, settings }: RouteContext): void {
  endpoint('loadbaner', 'public', {
    body: noFields,
    reply: { type: 'array', items: { type: 'object', properties: { image_url: { type: 'string' } } } },
    handler: () => catalogue.banners(),
  });

  endpoint('getMerchants', 'public', {
    body: noFields,
    reply: merchantList,
    handler: () => catalogue.merchants(),
  });

  endpoint('getAppUrl', 'public', {
    body: noFields,
    reply: { type: 'object', properties: { status: { type: 'integer' }, app_url: { type: 'string' } } },
    handler: async () => ({ status: 1, app_url: settings.appDownloadUrl }),
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const media = await catalogue.media(request.params.name);
    if (!media) return reply.code(404).send({ error: 'No such picture' });
    return reply
      .header('content-type', media.content_type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // Also shown by the phone build, whose pages come from another origin.
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(media.body);
  });
}
