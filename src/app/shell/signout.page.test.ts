import { TestBed } from '@angular/core/testing';
import { KeptWallet } from '../core/kept-wallet';
import { settle, setupScreenTest } from '../testing/test-bed';
import { SignoutPage } from './signout.page';

describe('SignoutPage', () => {
  it('opens the mobile-number screen and clears the session on the phone, keeping number and counters', async () => {
    const t = setupScreenTest();
    await t.fakes.store.set('deviceId', 'dev-7');
    await t.fakes.store.set('token', 'tok-7');
    await t.fakes.store.set('walletOwner', { user_id: 12, mobile_no: '9876543210' });
    t.app.setUserId(12);
    t.app.setCouponId(5);
    t.app.setMobileNumber('9876543210');
    const count = { total: 4, expired: 1, used: 1 };
    t.app.setCouponCount(count);
    t.app.setProfilePicture('data:image/jpeg;base64,QUJD');
    const heard: unknown[] = [];
    t.app.picture$.subscribe((p) => heard.push(p));
    t.app.userName$.subscribe((n) => heard.push(n));

    t.create(SignoutPage);
    await settle();

    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'EnterMobilePage', params: undefined }]);
    expect(t.fakes.store.writes.slice(-2)).toEqual([
      { key: 'deviceId', value: 0 },
      { key: 'token', value: 1 },
    ]);
    expect(t.app.getUserId()).toBeNull();
    expect(t.app.getCouponId()).toBe(0);
    expect(heard).toEqual([null, 'guest']);
    expect(t.app.getUserName()).toBe('guest');
    expect(t.app.getMobileNUmber()).toBe('9876543210');
    expect(t.app.getCouponCount()).toBe(count);
    t.http.expectNone(() => true);
    // What the device kept of the user: the lists, the reminders, an exported file.
    expect(t.fakes.deviceCache.cleared).toBe(1);
    expect(t.fakes.fileExport.removed).toBe(1);
    expect(await t.fakes.store.get('walletOwner')).toBeNull();

    t.fakes.backButton.press();
    expect(t.fakes.device.exited).toBe(1);
  });

  it('lets the same user signing in again keep their wallet with its owner, for a start without network', async () => {
    const t = setupScreenTest();
    const kept = TestBed.inject(KeptWallet);
    t.app.setUserId(12);
    t.app.setMobileNumber('9876543210');
    await kept.keep('latestList', []);

    t.create(SignoutPage);
    await settle();
    expect(await t.fakes.store.get('walletOwner')).toBeNull();

    t.app.setUserId(12);
    await kept.keep('latestList', []);
    expect(await t.fakes.store.get('walletOwner')).toEqual({ user_id: 12, mobile_no: '9876543210' });
  });
});
