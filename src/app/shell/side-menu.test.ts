import { AppShell } from './app-shell';
import { invitationText } from './invitation';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';

const INVITATION = [
  'Hi,I am using "Zorv Wallet",an ',
  'exciting wallet app to manage all my ',
  'coupons/deals received via ',
  'e-mails/sms/paper. It\u0060s available for ',
  'FREE on iphone and Android.',
  'Download now from https://get.zorv.test/app.',
].join('\n');

describe('AppShell side menu', () => {
  let t: ScreenTest;
  let shell: AppShell;

  beforeEach(() => {
    t = setupScreenTest([], { DOWNLOAD_URL: 'https://get.zorv.test/app' });
    shell = t.create(AppShell);
  });

  const entry = (title: string) => shell.pages.find((p) => p.title === title)!;

  it('offers the six entries in order', () => {
    expect(shell.pages.map((p) => [p.title, p.component])).toEqual([
      ['Add Coupon', 'AddCoupon'],
      ['View Coupon', 'ViewCouponPage'],
      ['Profile', 'ProfilePage'],
      ['Invite Friends', 'InviteFriendsPage'],
      ['Help', 'HelpPage'],
      ['Sign Out', 'SignoutPage'],
    ]);
  });

  it.each(['Add Coupon', 'View Coupon', 'Profile', 'Help', 'Sign Out'])('"%s" sets the coupon id to 0 and makes its screen the root', (title) => {
    t.app.setCouponId(17);
    shell.openPage(entry(title));
    expect(t.app.getCouponId()).toBe(0);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'setRoot', page: entry(title).component, params: undefined }]);
    expect(t.fakes.sideMenu.closed).toBe(1);
    t.http.expectNone(() => true);
  });

  it('"Invite Friends" sets the coupon id to 0, asks for the app address and shares the invitation without a screen change', async () => {
    t.app.setCouponId(17);
    shell.openPage(entry('Invite Friends'));
    expect(t.app.getCouponId()).toBe(0);
    expect(t.fakes.shareSheet.shared).toEqual([]);
    const appUrl = t.expectPost('getAppUrl');
    expect(appUrl.request.body).toBe('{}');
    await reply(appUrl, { url: 'ignored' });
    expect(t.fakes.shareSheet.shared).toEqual([{ subject: 'Invite friend', message: INVITATION }]);
    expect(t.fakes.navigator.steps).toEqual([]);
  });

  it('the invitation has six lines, a grave accent in "It`s" and no line feed at the end', () => {
    const text = invitationText('https://d.test');
    expect(text.split('\n')).toHaveLength(6);
    expect(text).toContain('It\u0060s');
    expect(text.endsWith('Download now from https://d.test.')).toBe(true);
  });

  it('without network "Invite Friends" shows "Something went wrong" and shares nothing', async () => {
    shell.shareApplication();
    await failNetwork(t.expectPost('getAppUrl'));
    expect(t.fakes.toasts.shown).toEqual([{ message: 'Something went wrong', duration: 3000, position: 'middle' }]);
    expect(t.fakes.shareSheet.shared).toEqual([]);
  });

  it('a share sheet error is only logged', async () => {
    shell.shareApplication();
    await reply(t.expectPost('getAppUrl'), {});
    t.fakes.shareSheet.fail('Share canceled');
    await settle();
    expect(t.fakes.toasts.shown).toEqual([]);
    expect(t.fakes.log.errors.length).toBe(1);
  });

  it('a picture from the album is shown and stored at once, then uploaded under "Uploading Image..."', async () => {
    t.app.setUserId(12);
    t.fakes.camera.nextPicture = 'QUJD';
    shell.accessGallery();
    await settle();
    expect(t.fakes.camera.requests).toEqual([{ source: 'photos', quality: 50, width: 500, height: 500 }]);
    expect(shell.base64Image()).toBe('data:image/jpeg;base64,QUJD');
    expect(t.app.getProfilePicture()).toBe('data:image/jpeg;base64,QUJD');
    expect(t.fakes.loading.shown).toEqual(['Uploading Image...']);
    expect(t.fakes.loading.open).toBe(0);
    const upload = t.expectPost('saveImage');
    expect(JSON.parse(upload.request.body)).toEqual({ image: 'QUJD', user_id: 12 });
    await reply(upload, { status: 1 });
    expect(t.fakes.toasts.shown).toEqual([]);
  });

  it('a failed upload shows "Image not uploaded" and keeps the new picture', async () => {
    t.fakes.camera.nextPicture = 'QUJD';
    shell.accessGallery();
    await settle();
    await failNetwork(t.expectPost('saveImage'));
    expect(t.fakes.toasts.shown).toEqual([{ message: 'Image not uploaded', duration: 3000, position: 'middle' }]);
    expect(shell.base64Image()).toBe('data:image/jpeg;base64,QUJD');
    expect(t.app.getProfilePicture()).toBe('data:image/jpeg;base64,QUJD');
  });

  it('a cancelled pick shows "Image not changed" and uploads nothing', async () => {
    shell.accessGallery();
    await settle();
    expect(t.fakes.toasts.shown).toEqual([{ message: 'Image not changed', duration: 3000, position: 'middle' }]);
    t.http.expectNone(() => true);
    expect(shell.base64Image()).toBe('');
  });

  it('keeps picture, name and counters current from the store, and shows "guest" with no picture after a sign-out', () => {
    t.app.setUserName('Asha');
    t.app.setProfilePicture('data:image/jpeg;base64,QUJD');
    const count = { total: 9, expired: 2, used: 3 };
    t.app.setCouponCount(count);
    expect([shell.userName(), shell.base64Image(), shell.couponCountObject()]).toEqual(['Asha', 'data:image/jpeg;base64,QUJD', count]);
    t.app.setUserName('guest');
    t.app.setProfilePicture(null);
    expect([shell.userName(), shell.base64Image(), shell.couponCountObject()]).toEqual(['guest', null, count]);
  });
});
