import { TestBed } from '@angular/core/testing';
import { CouponRecord } from '../core/coupon';
import { Clipboard } from '../platform/clipboard';
import { FakeClipboard } from '../platform/testing/fake-outside';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { CouponLinkPanel } from './coupon-link-panel';

const URL = 'http://localhost:8100/c/ddqG0IRZ7G4sMwInDsMCMg';

describe('"Send as link" and "Stop link" on the detail screen', () => {
  let t: ScreenTest;
  let clipboard: FakeClipboard;

  beforeEach(() => {
    clipboard = new FakeClipboard();
    t = setupScreenTest([{ provide: Clipboard, useValue: clipboard }]);
    t.app.setUserId(7);
  });
  afterEach(() => t.http.verify());

  async function panel(state: unknown, couponId = 31) {
    const fixture = TestBed.createComponent(CouponLinkPanel);
    fixture.componentRef.setInput('coupon', { coupon_id: couponId, coupon_code: 'EAT20' } as CouponRecord);
    fixture.detectChanges();
    const asked = t.expectPost('getCouponLink');
    expect(asked.request.body).toBe(JSON.stringify({ user_id: 7, coupon_id: couponId }));
    if (state === 'offline') await failNetwork(asked);
    else await reply(asked, state, typeof state === 'object' && state && 'error' in state ? { status: 403, statusText: 'Forbidden' } : undefined);
    const buttons = () => {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('h2, ion-button'), (element) => element.textContent!.trim());
    };
    return { view: fixture.componentInstance, buttons, fixture };
  }

  it('asks for the link and hands the share sheet the link alone; "Stop link" shows while it is live', async () => {
    const { view, buttons } = await panel({ status: 1, url: null, expires_at: null, shared_by: null });
    expect(buttons()).toEqual(['Send as link']);
    await view.sendAsLink();
    const made = t.expectPost('createCouponLink');
    expect(made.request.body).toBe(JSON.stringify({ coupon_id: 31 }));
    await reply(made, { status: 1, url: URL, expires_at: '2027-02-03T16:40:00.000Z' });
    expect(t.fakes.shareSheet.links).toEqual([URL]);
    expect(t.fakes.shareSheet.shared).toEqual([]);
    expect(buttons()).toEqual(['Send as link', 'Stop link']);

    await view.stopLink();
    const stopped = t.expectPost('stopCouponLink');
    expect(stopped.request.body).toBe(JSON.stringify({ coupon_id: 31 }));
    await reply(stopped, { status: 1 });
    expect(buttons()).toEqual(['Send as link']);
    expect(t.fakes.toasts.messages).toEqual(['Link stopped: it no longer opens the coupon']);
  });

  it('copies the link with a toast where there is no share sheet, and shows it when the copy is refused', async () => {
    t.fakes.shareSheet.noSheet = true;
    const { view } = await panel({ status: 1, url: URL, expires_at: '2027-02-03T16:40:00.000Z', shared_by: null });
    await view.sendAsLink();
    await reply(t.expectPost('createCouponLink'), { status: 1, url: URL });
    await settle();
    clipboard.refuse = true;
    await view.sendAsLink();
    await reply(t.expectPost('createCouponLink'), { status: 1, url: URL });
    await settle();
    expect(clipboard.copied).toEqual([URL]);
    expect(t.fakes.toasts.messages).toEqual(['Link copied: paste it into a message', `Copy this link: ${URL}`]);
  });

  it('shows "Link from <first name>" on a coupon a link added', async () => {
    const { buttons } = await panel({ status: 1, url: null, expires_at: null, shared_by: 'Asha' });
    expect(buttons()).toEqual(['Link from Asha', 'Send as link']);
  });

  it('shows nothing for a coupon the server does not call the user\'s; offline it keeps "Send as link", which says it needs the network', async () => {
    expect((await panel({ error: 'That coupon is not in your wallet' })).buttons()).toEqual([]);
    const offline = await panel('offline', 32);
    expect(offline.buttons()).toEqual(['Send as link']);
    expect(t.fakes.toasts.shown).toEqual([]);
    t.fakes.network.offline = true;
    await offline.view.sendAsLink();
    expect(t.fakes.toasts.messages).toEqual(['Sending a coupon as a link needs the network']);
  });

  it('says it needs the network while offline, and the server\'s refusal of a lapsed coupon', async () => {
    const { view } = await panel({ status: 1, url: URL, shared_by: null });
    t.fakes.network.offline = true;
    await view.sendAsLink();
    await view.stopLink();
    t.fakes.network.offline = false;
    await view.sendAsLink();
    await reply(t.expectPost('createCouponLink'), { error: 'This coupon has expired or has no use left: there is nothing to send' }, { status: 409, statusText: 'Conflict' });
    expect(t.fakes.toasts.messages).toEqual([
      'Sending a coupon as a link needs the network',
      'Sending a coupon as a link needs the network',
      'This coupon has expired or has no use left: there is nothing to send',
    ]);
  });

  it('asks once per coupon, however often the detail screen reloads its record', async () => {
    const { fixture } = await panel({ status: 1, url: null, shared_by: null });
    fixture.componentRef.setInput('coupon', { coupon_id: 31, coupon_code: 'EAT20', count: 1 } as CouponRecord);
    fixture.detectChanges();
    t.http.expectNone(() => true);
  });
});
