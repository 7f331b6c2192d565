import { CouponFileError, csvRows, previewLine, readCouponFile, readCouponList } from './coupon-file';

/** The export of the server's own export test (its fixture), as the app downloads it. */
const OWN_CSV =
  '\uFEFFMerchant,Code,Type,Category,Min purchase value,Max purchase value,Max discount/cashback value,Max discount/cashback %,Buy how many,Get how many,Points per value,Expiry,Uses left,Times used,Favourite,Description\r\n' +
  'Café Ünïcode,PTS₹5,Loyalty Points,Food & Dining,,,,,,,5,1-1-2025,unlimited,0,no,a note\r\n' +
  "'@Home Store,'-50OFF,Cashback Coupons in %,Online Shopping,,,,10,,,,,none,1,no,'+91 helpline\r\n" +
  `Lotus Threads,"'=HYPERLINK(""http://x.example"",""win"")",Buy some Get some Free,Fashion,,,,,2,1,,,unlimited,0,no,"line one\nline two"\r\n` +
  'Kestrel Travels,TRIP150,Discount Coupons in value,Travel,500,2000,150,,,,,1-7-2025,3,0,yes,"Flights, ""economy"" only"\r\n';

const OWN_HEADER = OWN_CSV.slice(1, OWN_CSV.indexOf('\r\n'));

/** A one-coupon file in this app's export form, merchant "Cafe", with these cells set. */
const ownFile = (cells: Record<string, string>) =>
  OWN_HEADER + '\r\n' + OWN_HEADER.split(',').map((heading) => cells[heading] ?? (heading === 'Merchant' ? 'Cafe' : '')).join(',') + '\r\n';

const NONE = { min_value: null, max_value: null, max_Discount_Cashback: null, max_discount_percentage: null, buy_how_many: null, get_how_many: null, loyality_point: null };

describe('reading a coupon file', () => {
  it("reads this app's CSV export back into the coupons it was written from", () => {
    expect(readCouponFile('zorv-coupons-2025-06-15.csv', OWN_CSV)).toEqual([
      { ...NONE, merchant: 'Café Ünïcode', coupon_category: 'food', coupon_type: 'loyaltypoints', coupon_code: 'PTS₹5', coupon_note: 'a note', loyality_point: 5, expiry_date: '2025-01-01', coupon_avail: 0, count: 0, fav_flag: 0 },
      { ...NONE, merchant: '@Home Store', coupon_category: 'shopping', coupon_type: 'cashback', coupon_code: '-50OFF', coupon_note: '+91 helpline', max_discount_percentage: 10, expiry_date: null, coupon_avail: -1, count: 1, fav_flag: 0 },
      { ...NONE, merchant: 'Lotus Threads', coupon_category: 'fashion', coupon_type: 'buysomegetsome', coupon_code: '=HYPERLINK("http://x.example","win")', coupon_note: 'line one\nline two', buy_how_many: 2, get_how_many: 1, expiry_date: null, coupon_avail: 0, count: 0, fav_flag: 0 },
      { ...NONE, merchant: 'Kestrel Travels', coupon_category: 'travel', coupon_type: 'discountcouponrupee', coupon_code: 'TRIP150', coupon_note: 'Flights, "economy" only', min_value: 500, max_value: 2000, max_Discount_Cashback: 150, expiry_date: '2025-07-01', coupon_avail: 3, count: 0, fav_flag: 1 },
    ]);
  });

  it("reads this app's JSON export, keeping the exact expiry and start", () => {
    const record = {
      coupon_id: 7, merchant_id: 3, merchant_name: 'Kestrel Travels', merchant_logo: '/media/merchant-3.svg', category: 'travel', coupon_category: 'travel',
      coupon_type: 'discountcouponrupee', coupon_code: 'TRIP150', coupon_note: 'Flights', min_value: 500, max_value: null, max_discount_value: 150,
      max_discount_percentage: null, buy_how_many: null, get_how_many: null, loyality_point: null, start_date: '2025-06-01T10:00:00.000Z',
      expiry_date: '2025-07-01T18:30:00.000Z', coupon_avail: -1, count: 2, fav_flag: 1, user_email_id: null, user_sms_id: null,
    };
    expect(readCouponFile('zorv.json', JSON.stringify([record]))).toEqual([
      { ...NONE, merchant: 'Kestrel Travels', coupon_category: 'travel', coupon_type: 'discountcouponrupee', coupon_code: 'TRIP150', coupon_note: 'Flights', min_value: 500, max_Discount_Cashback: 150, start_date: '2025-06-01T10:00:00.000Z', expiry_date: '2025-07-01T18:30:00.000Z', coupon_avail: -1, count: 2, fav_flag: 1 },
    ]);
  });

  it.each([
    {
      case: 'by header names, in any order and case, other columns ignored',
      text: 'Barcode,Points,STORE,Valid Until,Description,Type,Favourite\n4006381333931,12,Corner Cafe,31/12/2026,Weekdays only,Cashback Coupons in %,yes\n',
      coupon: { merchant: 'Corner Cafe', coupon_code: '4006381333931', expiry_date: '2026-12-31', coupon_note: 'Weekdays only' },
    },
    { case: 'separated by semicolons', text: 'store;code;expiry\nPixel Bay;ACC200;2027-03-31\n', coupon: { merchant: 'Pixel Bay', coupon_code: 'ACC200', expiry_date: '2027-03-31' } },
    { case: 'without code or expiry', text: 'Merchant,Note\nKite Books,Ask at the till\n', coupon: { merchant: 'Kite Books', coupon_code: '', expiry_date: null, coupon_note: 'Ask at the till' } },
  ] as { case: string; text: string; coupon: Record<string, unknown> }[])("reads another wallet's CSV $case", ({ text, coupon }) => {
    expect(readCouponFile('wallet.csv', text)).toEqual([
      { ...NONE, coupon_category: 'other', coupon_type: 'other', coupon_code: '', coupon_note: '', expiry_date: null, coupon_avail: 0, count: 0, fav_flag: 0, ...coupon },
    ]);
  });

  it.each([
    ['Card number', 'Store,Card number,Valid until\nKite Books,6001 2345,31-12-2026\n'],
    ['Number', 'Store;Number\nKite Books;6001 2345\n'],
    ['Voucher code', 'Merchant,Voucher code\nKite Books,6001 2345\n'],
    ['Promo code', 'Merchant\tPromo code\nKite Books\t6001 2345\n'],
    ['Coupon', 'Merchant,Coupon,Note\nKite Books,6001 2345,x\n'],
  ])("reads another wallet's code from a column called %j, and tells the preview so", (heading, text) => {
    const { coupons, columns } = readCouponList('wallet.csv', text);
    expect(coupons.map((c) => c.coupon_code)).toEqual(['6001 2345']);
    expect(columns.code).toBe(heading);
  });

  it('takes "Code" over "Coupon", which then names the coupon', () => {
    const { coupons, columns } = readCouponList('wallet.csv', 'Coupon,Store,Code\nWeekend treat,Corner Cafe,EAT20\n');
    expect(coupons[0].coupon_code).toBe('EAT20');
    expect(columns).toEqual({ merchant: 'Store', code: 'Code', expiry: null, note: null });
  });

  it('names no code column for a file without one', () => {
    expect(readCouponList('wallet.csv', 'Merchant,Note\nKite Books,Ask at the till\n').columns).toEqual({ merchant: 'Merchant', code: null, expiry: null, note: 'Note' });
  });

  it('reads a semicolon-separated file with a byte-order mark and a line break inside a note', () => {
    const text = '\uFEFFStore;Code;Description;Expiry\r\nPixel Bay;ACC200;"Rs.200 off;\r\nabove Rs.999";31-03-2027\r\nKite Books;READ5;;\r\n';
    const { coupons, columns } = readCouponList('wallet.csv', text);
    expect(coupons.map((c) => [c.merchant, c.coupon_code, c.coupon_note, c.expiry_date])).toEqual([
      ['Pixel Bay', 'ACC200', 'Rs.200 off;\nabove Rs.999', '2027-03-31'],
      ['Kite Books', 'READ5', '', null],
    ]);
    expect(columns).toEqual({ merchant: 'Store', code: 'Code', expiry: 'Expiry', note: 'Description' });
  });

  it('reads back what the export guarded after a semicolon or a tab', () => {
    const [coupon] = readCouponFile('a.csv', ownFile({ Code: `"A\t'=1"`, Description: `"40% off;'=cmd|' /C calc'!A0"` }));
    expect([coupon.coupon_code, coupon.coupon_note]).toEqual(['A\t=1', "40% off;=cmd|' /C calc'!A0"]);
  });

  it.each([
    { case: 'a CSV without a merchant column', name: 'a.csv', text: 'Code,Expiry\nEAT20,1-1-2026\n', error: 'This file has no Merchant or Store column: it is not a coupon list this app can read.' },
    { case: 'a row without merchant', name: 'a.csv', text: 'Store,Code\nCafe,A\n,B\n', error: 'Coupon 2 has no merchant.' },
    { case: 'an expiry that is no day', name: 'a.csv', text: 'Store,Expiry\nCafe,31-2-2026\n', error: 'Coupon 1: its expiry "31-2-2026" is not a date (write it as day-month-year, 31-12-2026).' },
    { case: 'a value that is not a number', name: 'a.csv', text: ownFile({ 'Min purchase value': 'five' }), error: 'Coupon 1: Min purchase value must be a whole number, not "five".' },
    { case: 'uses left in words', name: 'a.csv', text: ownFile({ 'Uses left': 'many' }), error: 'Coupon 1: Uses left must be a number, "unlimited" or "none", not "many".' },
    { case: 'a quote that never ends', name: 'a.csv', text: 'Merchant,Code\n"Cafe,A\n', error: 'This CSV file is damaged: a quoted cell never ends.' },
    { case: 'only a header', name: 'a.csv', text: 'Merchant,Code\r\n', error: 'This file holds no coupons.' },
    { case: 'an empty file', name: 'a.csv', text: '', error: 'This file holds no coupons.' },
    { case: 'damaged JSON', name: 'a.json', text: '[{"merchant_name": "Cafe"', error: 'This JSON file cannot be read: it is damaged or not JSON.' },
    { case: 'JSON that is no list', name: 'a.json', text: '{"merchant_name": "Cafe"}', error: 'This JSON file is not a list of coupons.' },
    { case: 'a JSON item that is no coupon', name: 'a.json', text: '[{"merchant_name": "Cafe"}, 5]', error: 'Coupon 2 of this file is not a coupon.' },
    { case: 'a JSON expiry that is no date', name: 'a.json', text: '[{"merchant_name": "Cafe", "expiry_date": "soon"}]', error: 'Coupon 1: its expiry is not a date.' },
    { case: 'more than 2,000 rows', name: 'a.csv', text: 'Merchant\n' + 'Cafe\n'.repeat(2001), error: 'This file holds 2,001 coupons; at most 2,000 can be imported at once.' },
  ])('refuses $case, saying why', ({ name, text, error }) => {
    expect(() => readCouponFile(name, text)).toThrow(new CouponFileError(error));
  });

  it('takes 2,000 rows', () => {
    expect(readCouponFile('a.csv', 'Merchant,Code\n' + Array.from({ length: 2000 }, (_, i) => `Cafe,C${i}`).join('\n'))).toHaveLength(2000);
  });

  it('splits quoted cells with separators, quotes and line breaks', () => {
    expect(csvRows('a,"b,c","d ""e""\nf"\r\ng,\n')).toEqual([['a', 'b,c', 'd "e"\nf'], ['g', '']]);
  });

  it.each([
    ['2025-07-01', '1-7-2025'],
    ['2025-07-01T18:30:00.000Z', '1-7-2025'],
    [null, 'Unlimited'],
  ])('previews the expiry %j as %j', (expiry_date, shown) => {
    const [coupon] = readCouponFile('a.csv', 'Merchant,Code\nCafe,A\n');
    expect(previewLine({ ...coupon, expiry_date })).toEqual({ merchant: 'Cafe', code: 'A', expiry: shown });
  });
});
