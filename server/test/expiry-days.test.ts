import { afterAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/services/accounts/sessions.js';
import { fieldsOfDraft } from '../src/services/coupons/coupon-reader/fields.js';
import type { CouponDraft } from '../src/services/coupons/coupon-reader/draft.js';
import { addCoupon, call, signIn, startServer, type TestServer } from './helpers.js';

const ZONES = ['Asia/Kolkata', 'UTC', 'America/Los_Angeles', 'Pacific/Auckland'];
const PICKED_AT = ['00:10', '05:00', '23:50'];
/** The end of 15 Jan 2027 in each zone, held back to the end of that UTC day behind UTC. */
const END_OF_DAY: Record<string, string> = {
  'Asia/Kolkata': '2027-01-15T18:29:59.999Z',
  UTC: '2027-01-15T23:59:59.999Z',
  'America/Los_Angeles': '2027-01-15T23:59:59.999Z',
  'Pacific/Auckland': '2027-01-15T10:59:59.999Z',
};

const utcDay = (iso: string) => {
  const date = new Date(iso);
  return `${date.getUTCDate()}-${date.getUTCMonth() + 1}-${date.getUTCFullYear()}`;
};

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.app.close())));

describe.each(ZONES)('an expiry picked as 15 Jan 2027, with the service in %s', (timeZone) => {
  it.each(PICKED_AT)('at %s on the picker: kept as the end of that day, shown, exported and listed as 15-1-2027', async (time) => {
    const server = await startServer({ settings: { timeZone } });
    servers.push(server);
    const user = await signIn(server, '9400000011');
    // The phone's picker gives the day with the clock time of the pick, without a zone.
    const couponId = await addCoupon(server, user, { coupon_code: 'DAY15', expiry_date: `2027-01-15T${time}:00` });
    const record = (await call(server.app, 'getCoupon', { coupon_id: couponId }, user.cookie)).body;
    expect(record.expiry_date).toBe(END_OF_DAY[timeZone]);
    expect(utcDay(record.expiry_date)).toBe('15-1-2027');

    const exported = await server.app.inject({
      method: 'POST',
      url: '/api/exportCoupons',
      headers: { 'content-type': 'application/json' },
      cookies: { [SESSION_COOKIE]: user.cookie },
      payload: JSON.stringify({ user_id: user.userId }),
    });
    expect(exported.body).toContain(',15-1-2027,');

    // Still active on the picked day's morning in the service's zone, lapsed the day after.
    // Active until the picked day's end, lapsed the day after (a session of that time reads the lists).
    const listAt = async (iso: string, list: string) => {
      server.clock.set(iso);
      const then = await signIn(server, '9400000011');
      return (await call(server.app, list, { user_id: then.userId }, then.cookie)).body.map((c: { coupon_code: string }) => c.coupon_code);
    };
    expect(await listAt(new Date(Date.parse(END_OF_DAY[timeZone]) - 3_600_000).toISOString(), 'latestCoupons')).toEqual(['DAY15']);
    expect(await listAt('2027-01-17T00:00:00.000Z', 'getExpiredCoupon')).toEqual(['DAY15']);
  });

  it('a day read from a scanned or mailed coupon follows the same rule', () => {
    const draft = { expiry: '2027-01-15', code: 'MAIL15', type: 'other' } as unknown as CouponDraft;
    const fields = fieldsOfDraft(draft, 'Use MAIL15 by 15 Jan 2027', { now: new Date('2026-12-01T00:00:00.000Z'), timeZone, merchantName: 'Shop' });
    expect(fields.expiry_date).toBe(END_OF_DAY[timeZone]);
  });
});

describe('expiries that name an instant', () => {
  it.each([
    ['in UTC', '2025-07-01T18:30:00.000Z', '2025-07-01T18:30:00.000Z'],
    ['with an offset', '2027-01-15T09:00:00+05:30', '2027-01-15T03:30:00.000Z'],
  ])('are kept as sent %s', async (_case, sent, kept) => {
    const server = await startServer();
    servers.push(server);
    const user = await signIn(server, '9400000012');
    const couponId = await addCoupon(server, user, { expiry_date: sent });
    expect((await call(server.app, 'getCoupon', { coupon_id: couponId }, user.cookie)).body.expiry_date).toBe(kept);
  });
});
