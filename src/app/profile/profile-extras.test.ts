import { CouponExportService } from '../core/coupon-export.service';
import { ReminderSettingsService } from '../core/reminder-settings.service';
import { failNetwork, reply, ScreenTest, setInputs, settle, setupScreenTest } from '../testing/test-bed';
import { CouponExportPanel } from './coupon-export-panel';
import { ReminderSettingsForm } from './reminder-settings-form';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };

describe('the reminder setting on the profile screen', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([ReminderSettingsService])));
  afterEach(() => t.http.verify());

  function open(): ReminderSettingsForm {
    const form = t.create(ReminderSettingsForm);
    setInputs(form, { userId: 42 });
    form.ngOnInit();
    return form;
  }

  it('shows the saved choice and plans the reminders with it', async () => {
    const form = open();
    const request = t.expectPost('getReminderSettings');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42 }));
    expect(form.reminderForm.disabled).toBe(true);
    await reply(request, { status: 1, days_before: 7 });
    expect(form.reminderForm.value).toEqual({ days_before: 7 });
    expect(form.changed).toBe(false);
    expect(await t.fakes.deviceCache.read('reminders:days')).toBe(7);
  });

  it('saves a new choice through its own endpoint and plans again', async () => {
    const form = open();
    await reply(t.expectPost('getReminderSettings'), { status: 1, days_before: 1 });
    const planned = t.fakes.notifications.replaced;
    form.reminderForm.setValue({ days_before: 0 });
    form.save();
    form.save();
    const request = t.expectPost('saveReminderSettings');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42, days_before: 0 }));
    await reply(request, { status: 1, days_before: 0 });
    await settle();
    expect(form.changed).toBe(false);
    expect(t.fakes.toasts.messages).toEqual(['Reminder setting saved']);
    expect(t.fakes.notifications.replaced).toBe(planned + 1);
    expect(await t.fakes.deviceCache.read('reminders:days')).toBe(0);
  });

  it('adds no toast of its own when loading fails (the profile shows the one), shows it when saving fails, and can be saved again', async () => {
    const form = open();
    await failNetwork(t.expectPost('getReminderSettings'));
    expect(form.reminderForm.enabled).toBe(true);
    expect(t.fakes.toasts.shown).toEqual([]);
    form.reminderForm.setValue({ days_before: 3 });
    form.save();
    await failNetwork(t.expectPost('saveReminderSettings'));
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
    expect(form.changed).toBe(true);
    form.save();
    await reply(t.expectPost('saveReminderSettings'), { status: 1, days_before: 3 });
  });
});

describe('the export on the profile screen', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([CouponExportService])));
  afterEach(() => t.http.verify());

  function panel(): CouponExportPanel {
    const shown = t.create(CouponExportPanel);
    setInputs(shown, { userId: 42 });
    return shown;
  }

  const bytes = (...parts: Array<string | number[]>) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));
  const BOM = [0xef, 0xbb, 0xbf];

  it.each([
    ['csv', 'text/csv', bytes(BOM, 'Merchant,Code,Value\r\nCafé Mocha,EAT20,₹50\r\n')],
    ['json', 'application/json', bytes('[{"coupon_id":1}]')],
  ] as const)('hands the %s file over byte for byte as the server wrote it, a byte-order mark included', async (format, mimeType, file) => {
    const exporter = panel();
    exporter.exportCoupons(format);
    exporter.exportCoupons(format);
    const request = t.expectPost('exportCoupons');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42, format }));
    request.flush(file.slice().buffer);
    await settle();
    expect(t.fakes.fileExport.saved).toEqual([
      { name: expect.stringMatching(new RegExp(`^zorv-coupons-\\d{4}-\\d{2}-\\d{2}\\.${format}$`)), mimeType, bytes: file },
    ]);
    expect(exporter.exporting()).toBe(false);
  });

  it('shows the connection toast when the request fails, and nothing when the share sheet is closed', async () => {
    const exporter = panel();
    exporter.exportCoupons('csv');
    await failNetwork(t.expectPost('exportCoupons'));
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);

    t.fakes.fileExport.failNext = true;
    exporter.exportCoupons('csv');
    t.expectPost('exportCoupons').flush(new Uint8Array([0x4d, 0x0d, 0x0a]).buffer);
    await settle();
    expect(t.fakes.toasts.shown).toEqual([CONNECTION]);
    expect(exporter.exporting()).toBe(false);
  });
});
