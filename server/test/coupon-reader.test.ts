import { describe, expect, it } from 'vitest';
import { readCoupon, readCoupons } from '../src/services/coupons/coupon-reader/reader.js';
import { FIXTURE_MERCHANTS, FIXTURE_NOW, asExpected, couponFixtures } from './coupon-fixtures.js';
import { readerCorpus, readerInput } from './reader-corpus.js';

const read = (text: string, senderName?: string) =>
  readCoupon(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName });

describe('the coupon reader on the fixture texts', () => {
  const fixtures = couponFixtures();

  it('has printed coupons, e-mails and SMS to read', () => {
    expect(fixtures.length).toBeGreaterThanOrEqual(30);
    for (const kind of ['printed-', 'email-', 'sms-']) expect(fixtures.some((f) => f.name.startsWith(kind))).toBe(true);
  });

  it.each(fixtures.map((f) => [f.name, f] as const))('%s', (_name, fixture) => {
    expect(asExpected(read(fixture.text, fixture.sender))).toEqual(fixture.draft);
  });
});

/** The held-out texts the reader gets wrong, as measured (none at present); bench/README.md says what each missed. */
const HELD_OUT_MISSES = new Set<string>([]);

describe('the coupon reader on the corpus of everyday texts', () => {
  const corpus = readerCorpus();
  const kinds = [...new Set(corpus.map((entry) => entry.kind))];

  it('holds 300 texts or more, at least half of them without a coupon, in both parts', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(300);
    expect(corpus.filter((entry) => entry.coupons.length === 0).length * 2).toBeGreaterThanOrEqual(corpus.length);
    expect(new Set(corpus.map((entry) => entry.id)).size).toBe(corpus.length);
    for (const part of ['tune', 'held-out']) expect(corpus.some((entry) => entry.part === part)).toBe(true);
    for (const id of HELD_OUT_MISSES) expect(corpus.find((entry) => entry.id === id)?.part).toBe('held-out');
  });

  const readAs = (entry: (typeof corpus)[number]) => {
    const { text, senderName } = readerInput(entry);
    return readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName, timeZone: 'Asia/Kolkata' }).map(asExpected);
  };

  describe.each(kinds)('%s', (kind) => {
    const cases = corpus.filter((entry) => entry.kind === kind);
    it.each(cases.filter((entry) => !HELD_OUT_MISSES.has(entry.id)).map((entry) => [entry.id, entry] as const))('%s', (_id, entry) => {
      expect(readAs(entry)).toEqual(entry.coupons);
    });
    // Held-out texts only measured, never tuned on: when one of these reads right, take it off the list.
    it.fails.each(cases.filter((entry) => HELD_OUT_MISSES.has(entry.id)).map((entry) => [entry.id, entry] as const))('%s (held out, read wrong)', (_id, entry) => {
      expect(readAs(entry)).toEqual(entry.coupons);
    });
  });
});

describe('the coupon reader', () => {
  it('leaves empty what a text does not say', () => {
    expect(read('Thank you for shopping with us. See you again soon!')).toMatchObject({
      code: null,
      type: 'other',
      value: null,
      min_purchase: null,
      max_discount: null,
      expiry: null,
    });
  });

  it.each([
    ['valid till 31/03/2027', '2027-03-31'],
    ['valid till 31-03-27', '2027-03-31'],
    ['expires 5th Feb', '2027-02-05'],
    ['valid till 28 Feb 2027', '2027-02-28'],
    ['use by 02/01/2027', '2027-01-02'],
    ['valid till 31/02/2027', null],
    ['valid till 2027-03-31', '2027-03-31'],
    ['offer valid from 1st to 15th Feb', '2027-02-15'],
    ['offer ends at 11:59 PM tonight', '2027-01-10'],
    ['valid for 48 hours', '2027-01-12'],
    ['expires in 3 days', '2027-01-13'],
    ['valid till Sun, 17 Jan 2027', '2027-01-17'],
    ['order now, sale starts tomorrow', null],
    // The shapes real offers end in: today, the coming Sunday, a window's end, a count of days.
    ['offer ending tonight at 11 PM', '2027-01-10'],
    ['order no later than 8 PM', '2027-01-10'],
    ['LAST DAY!', '2027-01-10'],
    ['for the next 3 hours', '2027-01-10'],
    ['good this weekend only', '2027-01-10'],
    ['till 22 Jan', '2027-01-22'],
    ['valid 14-17/1', '2027-01-17'],
    ['expires in 7 days', '2027-01-17'],
    ['the credit expires 30-Jan', '2027-01-30'],
    ['only 2 days left!', '2027-01-12'],
    ['offer runs until 23:59 on 31/01/2027', '2027-01-31'],
    ['offer period: 10 Jan to 20 Jan', '2027-01-20'],
    ['sale closes on 18 Jan', '2027-01-18'],
    ['valid on 15th & 16th Jan only', '2027-01-16'],
    ['offer good 12/1 - 15/1 only', '2027-01-15'],
    ['expiration date: 28/02/2027', '2027-02-28'],
    ['offer ends 11:59 p.m. ET on 17/01/27', '2027-01-17'],
  ])('reads the expiry day first: %s', (text, expiry) => {
    expect(read(`Code SAVE10. ${text}`).expiry).toBe(expiry);
  });

  it.each([
    ['Your A/c 97XXXXX105 is debited for Rs.250.00 on 09-01-27 (UPI Ref No 700112233445).', 'AD-KAVBNK'],
    ['Flight QZ-8812 to Delhi departs at 18:40 from Gate 12.', 'AD-SKYWAY'],
    ['MONDAY meeting cancelled. WEEKEND plans?', '+919812345678'],
    ['48-HOUR FLASH SALE on PHONES! Up to 40% off. Shop now!', 'AD-ORBTEL'],
    ['Congratulations! You have won Rs 10 lakh. Claim code KBC4455. Call 9876543210', '+919876543210'],
  ])('makes no coupon of %s', (text, sender) => {
    expect(readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: sender })).toEqual([]);
  });

  it.each([
    ['Order now and get 10% off with code NOW10 at Kiosko!', { code: 'NOW10', expiry: null }],
    ['Island Stays: 20% off with code ISLAND20, book by 20 Jan', { code: 'ISLAND20', expiry: '2027-01-20' }],
    ['Your bill of Rs.1,480 is due. Pay via Zapcharge & get 5% cashback, code POWER5', { code: 'POWER5', min_purchase: null }],
    ['Use it on Foodiko: Rs.75 off with code FOOD75. Expires Friday.', { merchant: { merchant_id: 0, merchant_name: 'Foodiko' }, expiry: '2027-01-15' }],
  ])('reads %s', (text, fields) => {
    expect(read(text, '+919900000000')).toMatchObject(fields);
  });

  const reads = (text: string, sender?: string) =>
    readCoupons(text, { merchants: FIXTURE_MERCHANTS, now: FIXTURE_NOW, senderName: sender }).map(({ code, merchant, type, value, buy, get, min_purchase, max_discount, expiry }) => ({
      code,
      merchant: merchant?.merchant_name ?? null,
      type,
      value,
      ...(buy !== null ? { buy, get } : {}),
      ...(min_purchase !== null ? { min_purchase } : {}),
      ...(max_discount !== null ? { max_discount } : {}),
      expiry,
    }));

  describe('the kinds of offer real inboxes hold', () => {
    it.each([
      // A deal without a code: a clear offer from a named shop, or with a last day.
      ['a sale the sender id names', 'VM-BRKLYN', 'Flat 25% off on all denim this weekend! Shop now: brk.example/d', [{ code: null, merchant: 'Brklyn', type: 'discountcoupon', value: 25, expiry: '2027-01-10' }]],
      ['money off a minimum, today only', '+919811122233', 'Rs.150 off on orders over Rs.999 at Crumb & Crust, today only!', [{ code: null, merchant: 'Crumb & Crust', type: 'discountcouponrupee', value: 150, min_purchase: 999, expiry: '2027-01-10' }]],
      ['buy one get one with a day', '+447700900555', 'Buy one pair, get one free at Solemate Shoes until 20 Jan.', [{ code: null, merchant: 'Solemate Shoes', type: 'buysomegetsome', value: null, buy: 1, get: 1, expiry: '2027-01-20' }]],
      ['free shipping signed off by the shop', '+12025550188', 'Free shipping on every order, today only - Loomnest', [{ code: null, merchant: 'Loomnest', type: 'freeshipping', value: null, expiry: '2027-01-10' }]],
      ['a reward in money to redeem by a day', undefined, 'Subject: Your $10 reward\n\nYou earned a $10 reward! Redeem it online or in store by February 7.\n\nMaple Home', [{ code: null, merchant: 'Maple Home', type: 'discountcouponrupee', value: 10, expiry: '2027-02-07' }]],
      ['a credited reward to spend by a day', 'VK-SPRKLE', 'We have credited Rs 300 to your Sparkle wallet - redeem it on your next purchase until 31-Jan.', [{ code: null, merchant: 'Sparkle', type: 'other', value: null, expiry: '2027-01-31' }]],
      ['no points balance', 'VK-SPRKLE', 'You have 1,240 points in your Sparkle account. They expire on 31-Jan.', []],
      ['no friend passing a sale on', '+919845000123', 'Hey, Crumb & Crust has 20% off today I think, want to go?', []],
      ['no receipt of a code used', 'AD-ZIPRDE', 'Your ride on Jan 9: $14.20. You saved $3.00 with promo RIDE3. Thanks for riding!', []],
      ['no order confirmation with its code applied', undefined, 'Subject: Order #1234 confirmed\n\nThanks for your order! Discount code SPRING10 applied: 10% off (-$5.00). Total $45.00.\n\nWillow Row', []],
      ['no tracking code', 'VM-SHPKRT', 'Your order of 2 items has shipped. Use code TRACK1234 to follow it. Save 10% on your next order!', []],
      ['no bill reminder', 'AX-PAYMNT', 'Your electricity bill of Rs.1,240 is due on 20 Jan. Pay via Paymint and get 2% cashback.', []],
      ['no offer the text says has ended', 'AX-PAYMNT', 'Flat 20% off on bill payments? Sorry, our offer has ended. Thanks for taking part!', []],
      ['no contest', 'JD-WINBIG', 'Win a Rs 10,000 voucher this weekend! Answer 3 questions to enter.', []],
      // Codes after other cues, all-letter codes a code word names, one coupon a code.
      ['a voucher that "is" its code', '+447700900556', 'Your Tilehouse voucher for this month is TILEJAN. Show it at the counter for 10% off.', [{ code: 'TILEJAN', merchant: 'Tilehouse', type: 'discountcoupon', value: 10, expiry: null }]],
      ['a word of capitals after "code"', 'AD-BEANRY', 'Beanery: buy 1 get 1 on all lattes, use code DUOS at the till.', [{ code: 'DUOS', merchant: 'Beanery', type: 'buysomegetsome', value: null, buy: 1, get: 1, expiry: null }]],
      ['a code after "off with"', '+919811122234', '15% off your basket with GREEN15 at Leafy Lane.', [{ code: 'GREEN15', merchant: 'Leafy Lane', type: 'discountcoupon', value: 15, expiry: null }]],
      ['a code after "your next order:"', 'JM-PLMTRE', 'Thanks for shopping with Plumtree! 10% off your next order: THANKS10X', [{ code: 'THANKS10X', merchant: 'Plumtree', type: 'discountcoupon', value: 10, expiry: null }]],
      ['"Use Code" after "Dear Customer"', 'AX-ROOMZY', 'Dear Customer, enjoy Rs.200 off on your first booking. Use Code STAY200 on the Roomzy app.', [{ code: 'STAY200', merchant: 'Roomzy', type: 'discountcouponrupee', value: 200, expiry: null }]],
      [
        'a code a bullet',
        undefined,
        'Subject: Spring codes\n\nUse these codes:\n• SPRING10 - 10% off shirts\n• SPRING20 - 20% off orders over $80\n\nLove,\nThreadly',
        [
          { code: 'SPRING10', merchant: 'Threadly', type: 'discountcoupon', value: 10, expiry: null },
          { code: 'SPRING20', merchant: 'Threadly', type: 'discountcoupon', value: 20, min_purchase: 80, expiry: null },
        ],
      ],
      [
        'two codes side by side',
        'VM-CHAIPT',
        'New here? Code HELLO50 gives you Rs.50 off. Coming back? Code AGAIN75 gives you Rs.75 off. -Chaipoint',
        [
          { code: 'HELLO50', merchant: 'Chaipoint', type: 'discountcouponrupee', value: 50, expiry: null },
          { code: 'AGAIN75', merchant: 'Chaipoint', type: 'discountcouponrupee', value: 75, expiry: null },
        ],
      ],
      // Merchants: a sign-off, the sender id, a link the sender id spells; never a headline or the card.
      ['a sign-off after a dash', '+447700900557', 'Weekend special: 20% off all cakes with code CAKE20 -Sugarloaf', [{ code: 'CAKE20', merchant: 'Sugarloaf', type: 'discountcoupon', value: 20, expiry: null }]],
      ['the sender id', 'VM-GRNLFE', 'Flat Rs.100 off on your next order with code LEAF100', [{ code: 'LEAF100', merchant: 'Grnlfe', type: 'discountcouponrupee', value: 100, expiry: null }]],
      ['a code that spells out the sender id', 'VM-GRNMRT', 'Use code GREENMART40 for Rs.40 off on veggies, today only', [{ code: 'GREENMART40', merchant: 'Greenmart', type: 'discountcouponrupee', value: 40, expiry: '2027-01-10' }]],
      ['a link the sender id spells', 'AD-TRVLNK', 'Use code TRIP500 for Rs.500 off your next trip. Book at travelnook.example/go', [{ code: 'TRIP500', merchant: 'Travelnook', type: 'discountcouponrupee', value: 500, expiry: null }]],
      ['no closing call to action', 'VM-KICKZ', "20% off all shoes with code KZ20SHOE. Don't Miss Out", [{ code: 'KZ20SHOE', merchant: 'Kickz', type: 'discountcoupon', value: 20, expiry: null }]],
      ['no headline', '+12025550189', 'Flash Sale! 30% off everything with code FLASH30, today only', [{ code: 'FLASH30', merchant: null, type: 'discountcoupon', value: 30, expiry: '2027-01-10' }]],
      ['the shop, not the card', 'AD-KAVBNK', '10% off at Bookbarn with your Kaveri Bank credit card, code KVR10BB', [{ code: 'KVR10BB', merchant: 'Bookbarn', type: 'discountcoupon', value: 10, expiry: null }]],
      ['a mail footer where nothing else names the shop', undefined, 'Subject: $20 off $100\n\nGet $20 off your purchase of $100 or more with code SAVE20NOW through 1/31.\n\n© 2027 Willow Row. All rights reserved.', [{ code: 'SAVE20NOW', merchant: 'Willow Row', type: 'discountcouponrupee', value: 20, min_purchase: 100, expiry: '2027-01-31' }]],
      ['no forwarded marker', undefined, 'Subject: Fwd: Big savings\n\n---------- Forwarded message ---------\nFrom: deals@shop.example\nSubject: Big savings\n\n25% off with code BIG25 until 31 Jan.', [{ code: 'BIG25', merchant: null, type: 'discountcoupon', value: 25, expiry: '2027-01-31' }]],
      // Minimum purchase and cap as printed.
      ['"> Rs."', 'AD-PZZETA', 'Pizzetta: Rs.120 off on bills > Rs.1200 with code PZ120', [{ code: 'PZ120', merchant: 'Pizzetta', type: 'discountcouponrupee', value: 120, min_purchase: 1200, expiry: null }]],
      ['"Min spends INR"', 'AD-PZZETA', 'Pizzetta: 10% off with code PZ10NOW. Min spends INR 600. Max discount - Rs 150', [{ code: 'PZ10NOW', merchant: 'Pizzetta', type: 'discountcoupon', value: 10, min_purchase: 600, max_discount: 150, expiry: null }]],
      ['"500 off 2500"', 'AD-PZZETA', 'Pizzetta party pack: Rs 500 off 2500, code PARTY500', [{ code: 'PARTY500', merchant: 'Pizzetta', type: 'discountcouponrupee', value: 500, min_purchase: 2500, expiry: null }]],
      ['"Shop for Rs.2000 & get"', 'VM-LOTUST', 'Shop for Rs.2000 & get Rs.500 OFF with code LOT500 at Lotus Threads', [{ code: 'LOT500', merchant: 'Lotus Threads', type: 'discountcouponrupee', value: 500, min_purchase: 2000, expiry: null }]],
      ['"Min booking", and no day taken for a shop', 'BZ-SKYHOP', 'Rs.500 OFF on flights with code FLYHIGH. Min booking Rs.5000. Valid only on Sat-Sun.', [{ code: 'FLYHIGH', merchant: 'Skyhop', type: 'discountcouponrupee', value: 500, min_purchase: 5000, expiry: '2027-01-16' }]],
      ['money back as cashback', 'VM-PAYMNT', 'Pay your gas bill on Paymint and get Rs.50 back as cashback. Code GAS50, till 31 Jan.', [{ code: 'GAS50', merchant: 'Paymint', type: 'cashbackinrupee', value: 50, expiry: '2027-01-31' }]],
      ['a currency after the figure', '+33612345678', 'Boulangerie Lune: 5€ off any cake with code LUNE5 this weekend', [{ code: 'LUNE5', merchant: 'Boulangerie Lune', type: 'discountcouponrupee', value: 5, expiry: '2027-01-10' }]],
      ['"buy 2, get the 3rd free" and "$5 off $25"', '+12025550190', 'Sock Drawer: buy 2, get the 3rd free. Or $5 off $25 with code SOCK5.', [{ code: 'SOCK5', merchant: 'Sock Drawer', type: 'buysomegetsome', value: null, buy: 2, get: 1, min_purchase: 25, expiry: null }]],
      ['"upto Rs." on a per cent', 'AD-PZZETA', 'Pizzetta: 20% off upto Rs.200 with code PZ20', [{ code: 'PZ20', merchant: 'Pizzetta', type: 'discountcoupon', value: 20, max_discount: 200, expiry: null }]],
      ['"up to Rs." is a flat offer\'s own amount', 'AD-PZZETA', 'Pizzetta: up to Rs.300 off on family meals with code FAM300', [{ code: 'FAM300', merchant: 'Pizzetta', type: 'discountcouponrupee', value: 300, expiry: null }]],
    ] as const)('%s', (_kind, sender, text, coupons) => {
      expect(reads(text, sender)).toEqual(coupons);
    });
  });

  it('takes an unknown merchant as printed, and a known one whatever its case', () => {
    expect(read('Moonlight Bakery\n10% off with code MOON10').merchant).toEqual({ merchant_id: 0, merchant_name: 'Moonlight Bakery' });
    expect(read('shop at pixel bay: code PB100X').merchant).toEqual({ merchant_id: 5, merchant_name: 'Pixel Bay' });
  });

  it('reads a long text only near its top, quickly', () => {
    const text = `Zapcharge code ZAP99 10% off\n${'lorem ipsum dolor '.repeat(200_000)}`;
    const started = performance.now();
    expect(read(text)).toMatchObject({ code: 'ZAP99', merchant: { merchant_name: 'Zapcharge' } });
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
