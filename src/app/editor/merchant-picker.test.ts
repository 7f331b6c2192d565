import { Merchant } from '../core/coupon';
import { matchMerchants, MerchantPicker } from './merchant-picker';

const merchants: Merchant[] = [
  { merchant_id: 1, merchant_name: 'Amazon', merchant_logo: null },
  { merchant_id: 2, merchant_name: 'Big Bazaar', merchant_logo: '/logo/bb.png' },
  { merchant_id: 3, merchant_name: 'Zomato', merchant_logo: null },
  { merchant_id: 4, merchant_name: 'Makemytrip', merchant_logo: null },
];

const names = (list: Merchant[]) => list.map((m) => m.merchant_name);

describe('merchant matching', () => {
  it.each([
    ['AZ', ['Amazon', 'Big Bazaar']],
    ['ma', ['Amazon', 'Zomato', 'Makemytrip']],
    ['big ', ['Big Bazaar']],
    ['zon ', []],
    ['xyz', []],
  ])('%j offers %j', (typed, expected) => {
    expect(names(matchMerchants(merchants, typed))).toEqual(expected);
  });

  it('offers nothing before the merchant list arrived or when it is not a list', () => {
    expect(matchMerchants(undefined, 'a')).toEqual([]);
    expect(matchMerchants({ error: 'x' }, 'a')).toEqual([]);
  });
});

describe('merchant picker', () => {
  function focusedPicker(): MerchantPicker {
    const picker = new MerchantPicker();
    picker.merchantItem = merchants;
    picker.focus();
    return picker;
  }

  it('opens and narrows while typing, keeps the suggestions for blanks, closes when emptied', () => {
    const picker = focusedPicker();
    picker.onValue('a');
    expect([picker.showMerchant(), names(picker.merchantList())]).toEqual([true, ['Amazon', 'Big Bazaar', 'Zomato', 'Makemytrip']]);
    picker.onValue('   ');
    expect([picker.showMerchant(), names(picker.merchantList())]).toEqual([true, ['Amazon', 'Big Bazaar', 'Zomato', 'Makemytrip']]);
    picker.onValue('');
    expect(picker.showMerchant()).toBe(false);
  });

  it('a value set after the field lost its focus closes the list', () => {
    const picker = focusedPicker();
    picker.onValue('xyz');
    picker.blur();
    expect([picker.showMerchant(), picker.merchantList()]).toEqual([true, []]);
    picker.onValue('Zomato');
    expect([picker.showMerchant(), names(picker.merchantList())]).toEqual([false, ['Zomato']]);
    picker.onValue(null);
    expect(picker.showMerchant()).toBe(false);
  });
});
