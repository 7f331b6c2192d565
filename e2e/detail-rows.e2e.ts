import { expect, screenshot, test } from './support';
import { detailValue, openDetail } from './detail-steps';
import { openWalletWith } from './wallet-support';

const TYPE_ROWS = ['Max Dis/Cashback Value : ', 'Max Dis/Cashback in % : ', 'Buy how many: ', 'Get how many: ', 'Points per value : '];

const COUPONS: { name: string; label: string; rows: Record<string, string>; fields: Record<string, unknown> }[] = [
  {
    name: 'percentage', label: 'Discount Coupons in %', rows: { 'Max Dis/Cashback in % : ': '20' },
    fields: { coupon_type: 'discountcoupon', merchant: 'Saffron Spoon', coupon_code: 'eat20', coupon_note: '20% off your dinner bill above Rs 500', min_value: '500', max_value: '3000', max_discount_percentage: '20', coupon_avail: 3 },
  },
  {
    name: 'value', label: 'Cashback in Rupee', rows: { 'Max Dis/Cashback Value : ': '150' },
    fields: { coupon_type: 'cashbackinrupee', coupon_category: 'shopping', merchant: 'Corner Kirana', coupon_code: 'cb150', coupon_note: 'Rs 150 cashback to your wallet', min_value: '999', max_discount_percentage: '', max_Discount_Cashback: '150' },
  },
  {
    name: 'bogo', label: 'Buy some get some', rows: { 'Buy how many: ': '2', 'Get how many: ': '1' },
    fields: { coupon_type: 'buysomegetsome', coupon_category: 'fashion', merchant: 'Lotus Threads', coupon_code: 'b2g1', coupon_note: 'Buy 2 shirts, get 1 free', max_discount_percentage: '', buy_how_many: '2', get_how_many: '1', coupon_avail: 1 },
  },
  {
    name: 'loyalty', label: 'loyalty points', rows: { 'Points per value : ': '5' },
    fields: { coupon_type: 'loyaltypoints', coupon_category: 'travel', merchant: 'Kestrel Travels', coupon_code: 'miles5', coupon_note: '5 points for every Rs 100 spent', max_discount_percentage: '', loyality_point: '5' },
  },
  {
    name: 'freeshipping', label: 'Freeshipping', rows: Object.fromEntries(TYPE_ROWS.map((caption) => [caption, ''])),
    fields: { coupon_type: 'freeshipping', coupon_category: 'book', merchant: 'Inkwell Books', coupon_code: 'shipfree', coupon_note: 'Free delivery on any order', min_value: '', max_discount_percentage: '', coupon_avail: 2 },
  },
];

test('each type shows its label and only its value rows', async ({ page }) => {
  const { ids } = await openWalletWith(page, COUPONS.map((c) => c.fields));
  for (const [index, coupon] of COUPONS.entries()) {
    const detail = await openDetail(page, ids[index]);
    await expect(detailValue(detail, 'Coupon Type : ')).toHaveText(coupon.label);
    await expect(detail.locator('.code')).toHaveText(String(coupon.fields.coupon_code).toUpperCase());
    for (const caption of TYPE_ROWS) {
      const shown = caption in coupon.rows;
      await expect(detail.getByText(caption.trim(), { exact: true }), `${coupon.name}: ${caption}`).toHaveCount(shown ? 1 : 0);
      if (shown) await expect(detailValue(detail, caption)).toHaveText(coupon.rows[caption]);
    }
    await screenshot(page, `detail-${coupon.name}`);
    await detail.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expect(page.locator('coupon-detail')).toHaveCount(0);
  }
});
