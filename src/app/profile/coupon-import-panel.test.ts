import { CouponImportService } from '../core/coupon-import.service';
import { failNetwork, reply, ScreenTest, setInputs, settle, setupScreenTest } from '../testing/test-bed';
import { CouponImportPanel } from './coupon-import-panel';

const CSV = 'Store,Code,Valid until\nCorner Cafe,EAT20,31-12-2026\nPixel Bay,ACC200,\nKite Books,READ5,1-1-2027\nLotus,WEAR,\n';

describe('the import on the profile screen', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest([CouponImportService]);
    t.app.setMobileNumber('9876543210');
  });
  afterEach(() => t.http.verify());

  function panel(): CouponImportPanel {
    const shown = t.create(CouponImportPanel);
    setInputs(shown, { userId: 42 });
    return shown;
  }

  const file = (text: string, name = 'wallet.csv') => [new File([text], name)];

  it('previews the count and the first rows, sends nothing until asked, then saves them all and sums up', async () => {
    const importer = panel();
    await importer.fileChosen(file(CSV));
    expect(importer.preview()?.heading).toBe('4 coupons in wallet.csv');
    expect(importer.preview()?.first).toEqual([
      { merchant: 'Corner Cafe', code: 'EAT20', expiry: '31-12-2026' },
      { merchant: 'Pixel Bay', code: 'ACC200', expiry: 'Unlimited' },
      { merchant: 'Kite Books', code: 'READ5', expiry: '1-1-2027' },
    ]);
    expect(importer.preview()?.columns).toEqual({ merchant: 'Store', code: 'Code', expiry: 'Valid until', note: null });
    expect(importer.preview()?.warning).toBeNull();
    t.http.expectNone(() => true);

    await importer.confirmImport();
    const request = t.expectPost('importCoupons');
    const body = JSON.parse(request.request.body);
    expect(body).toMatchObject({ user_id: 42, mobile_number: '9876543210' });
    expect(body.coupons.map((c: { coupon_code: string }) => c.coupon_code)).toEqual(['EAT20', 'ACC200', 'READ5', 'WEAR']);
    expect(t.fakes.loading.open).toBe(1);
    await reply(request, { status: 1, added: 3, skipped: 1 });
    expect(t.fakes.toasts.messages).toEqual(['3 coupons imported, 1 already in your wallet skipped']);
    expect(t.fakes.loading.open).toBe(0);
    expect(importer.preview()).toBeNull();
    await reply(t.expectPost('getCouponCount'), { total: 3, expired: 0, used: 0 });
    expect(t.app.getCouponCount()).toEqual({ total: 3, expired: 0, used: 0 });
  });

  it('refuses a bad file with the reason and sends nothing', async () => {
    const importer = panel();
    await importer.fileChosen(file('Code,Expiry\nEAT20,1-1-2026\n'));
    expect(importer.preview()).toBeNull();
    expect(t.fakes.alerts.last).toEqual({
      header: 'Nothing imported',
      message: 'This file has no Merchant or Store column: it is not a coupon list this app can read.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    t.http.expectNone(() => true);
  });

  it("shows the server's reason for refusing, and the connection toast when it cannot be reached; the preview stays", async () => {
    const importer = panel();
    await importer.fileChosen(file(CSV));
    await importer.confirmImport();
    await reply(t.expectPost('importCoupons'), { error: 'Coupon 2 of the file: `merchant` must not be empty' }, { status: 400, statusText: 'Bad Request' });
    expect(t.fakes.alerts.last?.message).toBe('Coupon 2 of the file: `merchant` must not be empty');
    expect(importer.preview()).not.toBeNull();

    await importer.confirmImport();
    await failNetwork(t.expectPost('importCoupons'));
    expect(t.fakes.toasts.messages).toEqual(['No Internet Please Check Your Connection']);
    expect(importer.importing()).toBe(false);
  });

  it.each([
    ['a code column called "Card number"', 'Store,Card number\nKite Books,6001 2345\n', 'Card number', null],
    ['no code column', 'Store,Note\nKite Books,Ask at the till\n', null, 'No code column was found (such as "Code" or "Card number"): these coupons come in without their codes.'],
  ])('previews a file with %s, naming the column read and warning when there is none', async (_case, text, code, warning) => {
    const importer = panel();
    await importer.fileChosen(file(text));
    expect(importer.preview()?.columns.code).toBe(code);
    expect(importer.preview()?.warning).toBe(warning);
  });

  it('writes the counts of a large file as every count of the app', async () => {
    const importer = panel();
    await importer.fileChosen(file('Merchant,Code\n' + Array.from({ length: 1500 }, (_, i) => `Cafe,C${i}`).join('\n')));
    expect(importer.preview()?.heading).toBe('1,500 coupons in wallet.csv');
    await importer.confirmImport();
    await reply(t.expectPost('importCoupons'), { status: 1, added: 1200, skipped: 300 });
    expect(t.fakes.toasts.messages).toEqual(['1,200 coupons imported, 300 already in your wallet skipped']);
    await reply(t.expectPost('getCouponCount'), { total: 1200, expired: 0, used: 0 });
  });

  it('forgets the preview on cancel', async () => {
    const importer = panel();
    await importer.fileChosen(file('[{"merchant_name":"Cafe","coupon_code":"A"}]', 'zorv.json'));
    expect(importer.preview()?.heading).toBe('1 coupon in zorv.json');
    importer.cancelImport();
    expect(importer.preview()).toBeNull();
    await settle();
  });
});
