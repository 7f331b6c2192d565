import { beforeAll, describe, expect, it } from 'vitest';
import { call, type SignedInUser, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let user: SignedInUser;
let other: SignedInUser;

beforeAll(async () => {
  server = await startServer();
  user = await signIn(server, '9410000001');
  other = await signIn(server, '9410000002');
});

const get = (who: SignedInUser) => call(server.app, 'getReminderSettings', { user_id: who.userId }, who.cookie);
const save = (who: SignedInUser, days: unknown, userId: unknown = who.userId) =>
  call(server.app, 'saveReminderSettings', { user_id: userId, days_before: days }, who.cookie);

describe('reminder settings', () => {
  it('start at one day before, and keep each choice per user', async () => {
    expect((await get(user)).body).toEqual({ status: 1, days_before: 1 });
    for (const days of [7, 0, 3]) {
      expect((await save(user, days)).body).toEqual({ status: 1, days_before: days });
      expect((await get(user)).body.days_before).toBe(days);
    }
    expect((await get(other)).body.days_before).toBe(1);
  });

  it.each([
    { case: 'a choice not offered', days: 2, status: 400 },
    { case: 'a text', days: '3', status: 400 },
    { case: 'null', days: null, status: 400 },
  ])('refuse $case with $status', async ({ days, status }) => {
    const reply = await save(other, days);
    expect([reply.status, typeof reply.body.error]).toEqual([status, 'string']);
  });

  it("refuse another user's id and no session, and change nothing", async () => {
    expect((await save(other, 7, user.userId)).status).toBe(403);
    expect((await call(server.app, 'getReminderSettings', { user_id: user.userId }, other.cookie)).status).toBe(403);
    expect((await call(server.app, 'getReminderSettings', { user_id: user.userId })).status).toBe(401);
    expect((await get(user)).body.days_before).toBe(3);
  });
});
