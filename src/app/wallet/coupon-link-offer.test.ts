import { TestBed } from '@angular/core/testing';
import { CouponLinkOpens } from '../platform/coupon-link-opens';
import { FakeCouponLinkOpens } from '../platform/testing/fake-outside';
import { failNetwork, reply, ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { CouponLinkOffer, LINK_NEEDS_NETWORK } from './coupon-link-offer';

const TOKEN = 'ddqG0IRZ7G4sMwInDsMCMg';
const ENDED = 'This link has ended or does not exist. Ask the sender for a new one.';
const OFFER = {
  status: 1,
  merchant_name: 'Kestrel Travels',
  category: 'travel',
  coupon_type: 'discountcouponrupee',
  coupon_note: 'Rs.150 off flights',
  min_value: 500,
  max_value: null,
  max_discount_value: 150,
  max_discount_percentage: null,
  buy_how_many: null,
  get_how_many: null,
  loyality_point: null,
  expiry_date: '2027-02-14T18:29:59.999Z',
  coupon_avail: 2,
  shared_by: 'Asha',
};

describe('a coupon link opened in the app', () => {
  let t: ScreenTest;
  let opens: FakeCouponLinkOpens;

  beforeEach(() => {
    opens = new FakeCouponLinkOpens();
    t = setupScreenTest([{ provide: CouponLinkOpens, useValue: opens }]);
    t.app.setUserId(12);
  });
  afterEach(() => t.http.verify());

  let openLink: (token: string) => Promise<void>;

  async function shown(): Promise<{ view: CouponLinkOffer; text: () => string }> {
    const fixture = TestBed.createComponent(CouponLinkOffer);
    fixture.detectChanges();
    await settle();
    openLink = async (token) => {
      opens.open(token);
      fixture.detectChanges();
      await settle();
    };
    const text = () => {
      fixture.detectChanges();
      const texts = (fixture.nativeElement as HTMLElement).querySelectorAll('p, h2, dt, dd, ion-button');
      return Array.from(texts, (element) => element.textContent!.trim()).join(' ');
    };
    return { view: fixture.componentInstance, text };
  }

  it('waits for the wallet when opened before sign-in, then shows the offer; "Add to my wallet" adds it to the session\'s wallet', async () => {
    opens.open(TOKEN);
    const { view, text } = await shown();
    const read = t.expectPost('readCouponLink');
    expect(read.request.body).toBe(JSON.stringify({ token: TOKEN }));
    await reply(read, OFFER);
    expect(text()).toBe(
      'Asha sent you a coupon Kestrel Travels Type Discount Coupons in Rupee Category Travel Min purchase 500 Max discount or cashback 150 Uses 2 left Valid until 14-2-2027 Rs.150 off flights Add to my wallet Not now',
    );

    await view.addToWallet();
    await view.addToWallet();
    const added = t.expectPost('addCouponFromLink');
    expect(added.request.body).toBe(JSON.stringify({ user_id: 12, token: TOKEN }));
    await reply(added, { status: 1, coupon_id: 40 });
    expect(text()).toBe('');
    expect(t.fakes.toasts.messages).toEqual(['Added to your wallet']);
    expect(t.fakes.navigator.steps).toEqual([{ op: 'setRoot', page: 'ViewCouponPage', params: undefined }]);
  });

  it('shows the server\'s one line for a link that has ended, at opening or at adding', async () => {
    const { view, text } = await shown();
    await openLink(TOKEN);
    await reply(t.expectPost('readCouponLink'), { status: 0, reason: ENDED });
    expect(text()).toBe(`${ENDED} Close`);
    view.notNow();
    expect(text()).toBe('');

    await openLink(TOKEN);
    await reply(t.expectPost('readCouponLink'), OFFER);
    await view.addToWallet();
    await reply(t.expectPost('addCouponFromLink'), { status: 0, reason: ENDED });
    expect(text()).toBe(`${ENDED} Close`);
  });

  it('"Not now" and the back button close it and add nothing', async () => {
    opens.open(TOKEN);
    const { view, text } = await shown();
    await reply(t.expectPost('readCouponLink'), OFFER);
    view.notNow();
    expect(text()).toBe('');
    await openLink(TOKEN);
    await reply(t.expectPost('readCouponLink'), OFFER);
    expect(t.fakes.backButton.press()).toBe(true);
    expect([text(), view.isOpen()]).toEqual(['', false]);
  });

  it('says it needs the network while offline, and asks nothing', async () => {
    t.fakes.network.offline = true;
    opens.open(TOKEN);
    await shown();
    expect(t.fakes.toasts.shown).toEqual([LINK_NEEDS_NETWORK]);
  });

  it("shows the server's refusal of one's own link, and the connection toast when the server is not reached", async () => {
    opens.open(TOKEN);
    const { view } = await shown();
    await reply(t.expectPost('readCouponLink'), OFFER);
    await view.addToWallet();
    await reply(t.expectPost('addCouponFromLink'), { error: 'This is your own coupon: it is in your wallet already' }, { status: 409, statusText: 'Conflict' });
    await view.addToWallet();
    await failNetwork(t.expectPost('addCouponFromLink'));
    expect(t.fakes.toasts.messages).toEqual(['This is your own coupon: it is in your wallet already', 'No Internet Please Check Your Connection']);
    expect(view.isOpen()).toBe(true);
  });
});
