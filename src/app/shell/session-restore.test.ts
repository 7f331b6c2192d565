import { TestBed } from '@angular/core/testing';
import { Connectivity } from '../core/connectivity';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { AppShell } from './app-shell';

const CONNECTION = 'No Internet Please Check Your Connection';
const OWNER = { user_id: 42, mobile_no: '9876543210' };
const validReply = { status: 1, user_id: 42, tokenObject: { device_token: 'tok-9', mobile_no: '9876543210' } };
const REMINDER = { id: 7, couponId: '7', title: 'Foodie Hub: expires in 1 day', body: 'Code EAT20', at: new Date(2030, 0, 1, 9) };

describe('start-up with the wallet kept on the device', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest()));

  async function keep(owner: { user_id: unknown; mobile_no: string } = OWNER): Promise<void> {
    await t.fakes.store.set('walletOwner', owner);
    await t.fakes.deviceCache.write(`wallet:${owner.user_id}:latestList`, { at: '2026-03-10T08:05:00.000Z', records: [{ coupon_id: 1 }] });
    t.fakes.notifications.pending = [REMINDER];
  }

  async function start(deviceId: unknown = 'dev-1'): Promise<AppShell> {
    await t.fakes.store.set('deviceId', deviceId);
    await t.fakes.store.set('token', 'tok-9');
    const shell = t.create(AppShell);
    t.fakes.device.makeReady();
    await settle();
    return shell;
  }

  async function startWithoutServer(deviceId: unknown = 'dev-1'): Promise<AppShell> {
    const shell = await start(deviceId);
    await failNetwork(t.expectPost('loadbaner'));
    await failNetwork(t.expectPost('getToken'));
    await vi.waitFor(() => expect(shell.restoreFailed() || t.fakes.navigator.steps.length > 0).toBe(true));
    await settle(20);
    return shell;
  }

  it('opens the kept wallet for its user when the token request cannot reach the server, with one toast', async () => {
    await keep();
    const shell = await startWithoutServer();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'setRoot', page: 'ViewCouponPage', params: undefined }]);
    expect([t.app.getUserId(), t.app.getMobileNUmber()]).toEqual([42, '9876543210']);
    expect(shell.restoreFailed()).toBe(false);
    expect(t.fakes.device.splashHidden).toBe(1);
    expect(TestBed.inject(Connectivity).startedOffline).toBe(true);
    expect(await TestBed.inject(Connectivity).isOffline()).toBe(true);
    expect(t.fakes.toasts.messages).toEqual([CONNECTION]);
    t.http.expectNone(() => true);
  });

  it.each([
    ['nothing is kept', 'dev-1', false],
    ['the device was signed out (device id 0)', 0, true],
  ])('keeps the error screen when %s', async (_case, deviceId, kept) => {
    if (kept) await keep();
    const shell = await startWithoutServer(deviceId);
    expect(t.fakes.navigator.steps).toEqual([]);
    expect(shell.restoreFailed()).toBe(true);
  });

  it('keeps the error screen when the server answered with an error', async () => {
    await keep();
    const shell = await start();
    await failNetwork(t.expectPost('loadbaner'));
    await reply(t.expectPost('getToken'), { error: 'down' }, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(shell.restoreFailed()).toBe(true));
    expect(t.fakes.navigator.steps).toEqual([]);
    expect(shell.restoreFailed()).toBe(true);
  });

  it('restores once when the network is back and reloads the wallet in place, without a second screen', async () => {
    await keep();
    await startWithoutServer();
    const reloads: number[] = [];
    TestBed.inject(Connectivity).backOnline$.subscribe(() => reloads.push(1));

    t.fakes.network.comeBack();
    t.fakes.network.comeBack();
    await settle();
    t.expectPost('loadbaner');
    await reply(t.expectPost('getToken'), validReply);
    await vi.waitFor(() => expect(reloads).toEqual([1]));

    expect(t.fakes.navigator.steps).toEqual([{ op: 'setRoot', page: 'ViewCouponPage', params: undefined }]);
    expect(TestBed.inject(Connectivity).startedOffline).toBe(false);
    expect(t.takeAll().map((r) => r.endpoint)).toEqual(['getUserProfile', 'getImage', 'expiringCouponAlert', 'getCouponCount']);
    expect(await t.fakes.deviceCache.read('wallet:42:latestList')).not.toBeNull();
  });

  it('stays on the kept wallet when the restore after the return fails again, and tries at the next return', async () => {
    await keep();
    await startWithoutServer();
    t.fakes.network.comeBack();
    await settle();
    await failNetwork(t.expectPost('loadbaner'));
    await failNetwork(t.expectPost('getToken'));
    await settle(40);
    expect(t.fakes.navigator.steps).toHaveLength(1);
    expect(TestBed.inject(Connectivity).startedOffline).toBe(true);

    t.fakes.network.comeBack();
    await settle();
    t.expectPost('getToken');
  });

  it.each([
    ['names nobody', { status: 0 }, 'EnterMobilePage'],
    ['names another user', { ...validReply, user_id: 77 }, 'ViewCouponPage'],
  ])('when the token %s, removes the kept lists and the reminders before any screen shows', async (_case, body, root) => {
    await keep();
    let keptAtRoot: string[] = [];
    const setRoot = t.fakes.navigator.setRoot.bind(t.fakes.navigator);
    t.fakes.navigator.setRoot = (page, params) => {
      keptAtRoot = [...t.fakes.deviceCache.values.keys()];
      return setRoot(page, params);
    };
    await start();
    t.expectPost('loadbaner');
    await reply(t.expectPost('getToken'), body);
    await vi.waitFor(() => expect(t.fakes.navigator.top).toBe(root));
    expect(keptAtRoot).toEqual([]);
    expect(await t.fakes.store.get('walletOwner')).toBeNull();
    expect(t.fakes.notifications.pending).toEqual([]);
  });

  it('keeps the lists of the same user', async () => {
    await keep();
    await start();
    t.expectPost('loadbaner');
    await reply(t.expectPost('getToken'), validReply);
    await vi.waitFor(() => expect(t.fakes.navigator.top).toBe('ViewCouponPage'));
    expect(await t.fakes.deviceCache.read('wallet:42:latestList')).not.toBeNull();
    expect(t.fakes.notifications.pending).toEqual([REMINDER]);
  });
});
