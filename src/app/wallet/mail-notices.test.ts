import { MailSetupService } from '../core/mail-setup.service';
import { SystemBrowser } from '../platform/system-browser';
import { FakeSystemBrowser } from '../platform/testing/fake-outside';
import { reply, ScreenTest, setupScreenTest } from '../testing/test-bed';
import { MailNotices } from './mail-notices';

describe('the wallet\'s mail notices', () => {
  let t: ScreenTest;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    browser = new FakeSystemBrowser();
    t = setupScreenTest([MailSetupService, { provide: SystemBrowser, useValue: browser }]);
  });
  afterEach(() => t.http.verify());

  it('shows the forwarding confirmations and dismisses one on the server too', async () => {
    t.app.setUserId(42);
    const notices = t.create(MailNotices);
    notices.ngOnInit();
    const request = t.expectPost('getMailNotices');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42 }));
    await reply(request, { notices: [{ notice_id: 7, kind: 'forwarding_confirmation', code: '714205523', link: 'https://mail-settings.google.com/mail/vf-1' }] });
    expect(notices.notices()).toEqual([{ noticeId: 7, code: '714205523', link: 'https://mail-settings.google.com/mail/vf-1' }]);
    notices.openLink(notices.notices()[0]!);
    expect(browser.opened).toEqual(['https://mail-settings.google.com/mail/vf-1']);
    notices.dismiss(notices.notices()[0]!);
    expect(notices.notices()).toEqual([]);
    expect(t.expectPost('dismissMailNotice').request.body).toBe(JSON.stringify({ user_id: 42, notice_id: 7 }));
  });

  it('asks for nothing without a user', () => {
    t.create(MailNotices).ngOnInit();
    t.http.expectNone(() => true);
  });
});
