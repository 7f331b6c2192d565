import { TestBed } from '@angular/core/testing';
import { MailSetupService, readEmailState, readForwardingAddress, readMailNotices } from '../core/mail-setup.service';
import { Clipboard } from '../platform/clipboard';
import { FakeClipboard } from '../platform/testing/fake-outside';
import { failNetwork, reply, ScreenTest, setInputs, setupScreenTest } from '../testing/test-bed';
import { EmailVerificationPanel } from './email-verification-panel';
import { addressParts, ForwardingNote } from './forwarding-note';

const CONNECTION = { message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' };
const PERSONAL = 'coupons+k7q2m9xwt4ab@zorv.app';

describe('mail set-up replies', () => {
  it.each([
    ['an address', { address: PERSONAL, forwarding_confirmed: true }, { address: PERSONAL, confirmed: true }],
    ['no confirmation field', { address: PERSONAL }, { address: PERSONAL, confirmed: false }],
    ['no address', { address: 12 }, null],
    ['a list', [PERSONAL], null],
    ['null', null, null],
  ])('a forwarding address reply of %s', (_case, body, read) => {
    expect(readForwardingAddress(body)).toEqual(read);
  });

  it('keeps only confirmation notices with an id, and only https links', () => {
    expect(
      readMailNotices({
        notices: [
          { notice_id: 3, kind: 'forwarding_confirmation', code: '714205523', link: 'https://mail-settings.google.com/mail/vf-1' },
          { notice_id: 4, kind: 'forwarding_confirmation', code: null, link: 'javascript:alert(1)' },
          { notice_id: 5, kind: 'something_else' },
          { kind: 'forwarding_confirmation' },
          'text',
        ],
      }),
    ).toEqual([
      { noticeId: 3, code: '714205523', link: 'https://mail-settings.google.com/mail/vf-1' },
      { noticeId: 4, code: null, link: null },
    ]);
    expect(readMailNotices(null)).toEqual([]);
    expect(readMailNotices({ notices: 'x' })).toEqual([]);
  });

  it('reads an e-mail state of the wrong shape as nothing to verify', () => {
    expect(readEmailState({ email: 'a@b.in', verified: 'yes', pending_email: '', dropped: 1 })).toEqual({ email: 'a@b.in', verified: false, pendingEmail: null, dropped: false });
  });
});

describe('the forwarding note', () => {
  let t: ScreenTest;
  let clipboard: FakeClipboard;

  beforeEach(() => {
    clipboard = new FakeClipboard();
    t = setupScreenTest([MailSetupService, { provide: Clipboard, useValue: clipboard }]);
  });
  afterEach(() => t.http.verify());

  function open(userId: unknown): ForwardingNote {
    const note = t.create(ForwardingNote);
    setInputs(note, { sharedAddress: 'coupons@zorv.app', userId });
    note.ngOnChanges();
    return note;
  }

  it('shows the shared address while there is no profile, and asks for nothing', () => {
    const note = open(undefined);
    expect(note.address()).toBe('coupons@zorv.app');
    expect(note.personalAddress()).toBeNull();
  });

  it('shows the user\'s own address once loaded, copies it, and tells whether forwarding is confirmed', async () => {
    const note = open(42);
    const request = t.expectPost('getForwardingAddress');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42 }));
    await reply(request, { address: PERSONAL, forwarding_confirmed: true });
    expect([note.address(), note.confirmed()]).toEqual([PERSONAL, true]);
    note.copyAddress();
    await Promise.resolve();
    expect(clipboard.copied).toEqual([PERSONAL]);
    expect(t.fakes.toasts.messages).toEqual(['Address copied']);
    clipboard.refuse = true;
    note.copyAddress();
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.fakes.toasts.messages[1]).toMatch(/^Could not copy/);
  });

  it('keeps the shared address when loading fails', async () => {
    const note = open(42);
    await failNetwork(t.expectPost('getForwardingAddress'));
    expect(note.address()).toBe('coupons@zorv.app');
  });

  it('makes a new address only once the user confirms', async () => {
    const note = open(42);
    await reply(t.expectPost('getForwardingAddress'), { address: PERSONAL, forwarding_confirmed: true });
    note.askNewAddress();
    expect(t.fakes.alerts.last?.header).toBe('New address');
    t.http.expectNone(() => true);
    t.fakes.alerts.press('New address');
    const request = t.expectPost('newForwardingAddress');
    await reply(request, { address: 'coupons+newtoken12ab@zorv.app', forwarding_confirmed: false });
    expect([note.address(), note.confirmed()]).toEqual(['coupons+newtoken12ab@zorv.app', false]);
    note.askNewAddress();
    t.fakes.alerts.press('New address');
    await failNetwork(t.expectPost('newForwardingAddress'));
    expect(note.address()).toBe('coupons+newtoken12ab@zorv.app');
    expect(t.fakes.toasts.shown.at(-1)).toEqual(CONNECTION);
  });
});

describe('the forwarding address on screen', () => {
  it.each([
    [PERSONAL, ['coupons+', 'k7q2m9xwt4ab', '@zorv.app']],
    ['coupons@zorv.app', ['coupons', '@zorv.app']],
    ['a+b+c@x.in', ['a+', 'b+', 'c', '@x.in']],
  ])('%s breaks only after "+" or before "@"', (address, parts) => {
    expect(addressParts(address)).toEqual(parts);
  });
});

describe('the e-mail verification panel', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([MailSetupService])));
  afterEach(() => t.http.verify());

  async function open(state: object): Promise<EmailVerificationPanel> {
    const panel = t.create(EmailVerificationPanel);
    setInputs(panel, { userId: 42 });
    panel.ngOnInit();
    await reply(t.expectPost('getEmailState'), state);
    return panel;
  }

  const waiting = { email: 'asha@example.in', verified: false, pending_email: 'asha@example.in', dropped: false };

  it('sends the code entered and loads the state again once it is right', async () => {
    const panel = await open(waiting);
    panel.code.setValue(' 123456 ');
    panel.verify();
    const request = t.expectPost('verifyEmailCode');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 42, code: '123456' }));
    await reply(request, { status: 1 });
    expect(t.fakes.toasts.messages).toEqual(['Email verified']);
    await reply(t.expectPost('getEmailState'), { ...waiting, verified: true, pending_email: null });
    expect(panel.state()).toMatchObject({ verified: true, pendingEmail: null });
  });

  it.each([
    [0, 'Wrong code; try again'],
    [2, 'The code has expired; send a new one'],
    [4, 'Too many wrong tries; send a new code'],
  ])('tells status %s as "%s"', async (status, text) => {
    const panel = await open(waiting);
    panel.code.setValue('111111');
    panel.verify();
    await reply(t.expectPost('verifyEmailCode'), { status });
    expect(t.fakes.toasts.messages).toEqual([text]);
    expect(panel.error()).toBe(text);
    expect(panel.triesUsedUp()).toBe(status === 4);
  });

  it('after five wrong tries keeps "Verify" off until a new code is on its way', async () => {
    const panel = await open(waiting);
    panel.code.setValue('111111');
    panel.verify();
    await reply(t.expectPost('verifyEmailCode'), { status: 4 });
    expect(panel.triesUsedUp()).toBe(true);

    panel.sendCode();
    await reply(t.expectPost('sendEmailCode'), { status: 1 });
    expect(panel.triesUsedUp()).toBe(false);
    expect(panel.error()).toBeNull();
    await reply(t.expectPost('getEmailState'), waiting);
  });

  it('keeps "Send code again" off for the wait the refusal tells, counting it down, and logs no error for it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const panel = await open(waiting);
      panel.sendCode();
      await reply(t.expectPost('sendEmailCode'), { error: 'A code was sent a moment ago; ask again in 3 s', retry_after: 3 }, { status: 429, statusText: 'Too Many Requests' });
      expect(panel.resendWait()).toBe(3);
      expect(panel.resendWaitText()).toBe('You can send a new code in 3 s');
      expect(t.fakes.log.errors).toEqual([]);
      vi.advanceTimersByTime(2000);
      expect(panel.resendWaitText()).toBe('You can send a new code in 1 s');
      vi.advanceTimersByTime(1000);
      expect(panel.resendWait()).toBe(0);
      expect(panel.resendWaitText()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells an hour\'s wait in minutes', async () => {
    const panel = await open(waiting);
    panel.sendCode();
    await reply(t.expectPost('sendEmailCode'), { error: 'Too many codes sent this hour; try again later', retry_after: 3600 }, { status: 429, statusText: 'Too Many Requests' });
    expect(panel.resendWaitText()).toBe('You can send a new code in 60 min');
    TestBed.resetTestingModule();
  });

  it('sends nothing for a code that is not six digits', async () => {
    const panel = await open(waiting);
    panel.code.setValue('12a456');
    panel.verify();
    t.http.expectNone(() => true);
  });

  it('asks for a new code, and says so when it is too soon', async () => {
    const panel = await open({ ...waiting, pending_email: null });
    panel.sendCode();
    await reply(t.expectPost('sendEmailCode'), { status: 1 });
    expect(t.fakes.toasts.messages).toEqual(['A new code is on its way']);
    await reply(t.expectPost('getEmailState'), waiting);
    panel.sendCode();
    await reply(t.expectPost('sendEmailCode'), { error: 'wait', retry_after: 40 }, { status: 429, statusText: 'Too Many Requests' });
    expect(t.fakes.toasts.messages[1]).toBe('A code was sent a moment ago; wait a minute');
  });
});
