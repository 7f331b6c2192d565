import { mustBeOwn } from '../http/endpoint.js';
import { couponList, userId } from '../http/schemas.js';
import type { RouteContext } from './context.js';

/** "exportCoupons": the user's coupons to keep or open in a spreadsheet. */
export function couponExportRoutes({ endpoint, clock, exports }: RouteContext): void {
  endpoint('exportCoupons', 'user', {
    body: {
      type: 'object',
      properties: { user_id: userId, format: { enum: ['csv', 'json'] } },
      required: ['user_id'],
    },
    reply: couponList,
    handler: async (body, who, _request, reply) => {
      mustBeOwn(body.user_id, who.userId, 'user_id');
      const format = body.format ?? 'csv';
      const day = clock.now().toISOString().slice(0, 10);
      reply.header('content-disposition', `attachment; filename="zorv-coupons-${day}.${format}"`);
      if (format === 'json') return reply.type('application/json; charset=utf-8').send(await exports.json(who.userId));
      return reply.type('text/csv; charset=utf-8').send(await exports.csv(who.userId));
    },
  });
}
