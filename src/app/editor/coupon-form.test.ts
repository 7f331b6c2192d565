import { buildCouponForm, COUPON_FIELDS, CouponForm, dateLimits, flagsForType, initialFlags, MarkFlags, revalidateForType } from './coupon-form';

function invalidFields(form: CouponForm): string[] {
  return COUPON_FIELDS.filter((name) => form.controls[name].invalid);
}

/** Sets a type and revalidates the other fields, as the type-change handler does. */
function withType(type: string | null): CouponForm {
  const form = buildCouponForm();
  form.controls.coupon_type.setValue(type);
  revalidateForType(form);
  return form;
}

describe('coupon form', () => {
  it('a fresh form is invalid in the always-required fields and in the creation defaults of the rules', () => {
    expect(invalidFields(buildCouponForm())).toEqual([
      'coupon_category',
      'merchant',
      'coupon_type',
      'buy_how_many',
      'get_how_many',
      'purchanse_value_point',
      'coupon_code',
      'coupon_note',
    ]);
  });

  // The value fields, code and note that stay invalid while empty, once the type applies.
  it.each([
    ['discountcoupon', ['Max_Discount_value', 'coupon_code']],
    ['cashback', ['Max_Discount_value', 'coupon_code']],
    ['discountcouponrupee', ['Max_Discount_Cashback', 'coupon_code']],
    ['cashbackinrupee', ['Max_Discount_Cashback', 'coupon_code']],
    ['freeshipping', ['coupon_note']],
    ['replacement', ['coupon_note']],
    ['buysomegetsome', ['buy_how_many', 'get_how_many']],
    ['loyaltypoints', ['purchanse_value_point']],
    ['other', ['coupon_note']],
    ['promotionalcodes', ['coupon_code', 'coupon_note']],
    ['', ['coupon_type', 'coupon_code', 'coupon_note']],
    [null, ['coupon_type', 'coupon_code', 'coupon_note']],
  ])('type %j requires %j', (type, required) => {
    const form = withType(type);
    expect(invalidFields(form).filter((name) => name !== 'coupon_category' && name !== 'merchant')).toEqual(required);
  });

  it('a type change releases the fields of the old type and keeps their values', () => {
    const form = withType('buysomegetsome');
    form.patchValue({ coupon_category: 'food', merchant: 'Foodie', buy_how_many: '2', get_how_many: '1' });
    expect(form.valid).toBe(true);
    form.controls.coupon_type.setValue('discountcoupon');
    revalidateForType(form);
    expect(invalidFields(form)).toEqual(['Max_Discount_value', 'coupon_code']);
    expect(form.controls.buy_how_many.value).toBe('2');
  });

  it.each([
    ['1.5', true],
    ['-3', true],
    ['1 2', true],
    ['+4', true],
    ['12', false],
    ['', false],
  ])('digits field holding %j is invalid: %s', (value, invalid) => {
    const form = withType('other');
    form.patchValue({ min_value: value, max_value: value, buy_how_many: value, purchanse_value_point: value });
    expect(form.controls.min_value.invalid).toBe(invalid);
    expect(form.controls.buy_how_many.invalid).toBe(invalid);
    expect(form.controls.purchanse_value_point.invalid).toBe(invalid);
  });

  it('the availability field takes any text, and loaded numbers pass the digits rule', () => {
    const form = withType('other');
    form.patchValue({ coupon_avail: '-1.5', min_value: 500 });
    expect(form.controls.coupon_avail.valid).toBe(true);
    expect(form.controls.min_value.valid).toBe(true);
  });
});

describe('type flags', () => {
  const hidden = { maxValFalg: true, maxDiscountValFalg: true, maxCashValFalg: true, buyFlag: true, getFlag: true, loyallFlag: true };
  const marksHidden: MarkFlags = {
    codeField: true,
    commentField: true,
    inValueFlag: true,
    inPercentFalg: true,
    buySomeValueFlag: true,
    getSomeValueFlag: true,
    loyaltyPoinFlag: true,
  };

  it.each([
    ['discountcoupon', { maxValFalg: false, maxDiscountValFalg: false }, { codeField: false, inPercentFalg: false }],
    ['cashback', { maxValFalg: false, maxDiscountValFalg: false }, { codeField: false, inPercentFalg: false }],
    ['discountcouponrupee', { maxValFalg: false, maxCashValFalg: false }, { codeField: false, inValueFlag: false }],
    ['cashbackinrupee', { maxValFalg: false, maxCashValFalg: false }, { codeField: false, inValueFlag: false }],
    ['freeshipping', {}, { commentField: false }],
    ['replacement', { maxValFalg: false, maxDiscountValFalg: false, maxCashValFalg: false }, { commentField: false }],
    ['buysomegetsome', { buyFlag: false, getFlag: false }, { buySomeValueFlag: false, getSomeValueFlag: false }],
    ['loyaltypoints', { maxValFalg: false, loyallFlag: false }, { loyaltyPoinFlag: false }],
    [
      'other',
      { maxValFalg: false, maxDiscountValFalg: false, maxCashValFalg: false, buyFlag: false, getFlag: false, loyallFlag: false },
      { commentField: false },
    ],
  ])('%s shows %j and the marks %j', (type, shown, marksShown) => {
    // Start from the opposite marks so that every flag of the row is seen to be set.
    const before = { ...marksHidden, codeField: false, inValueFlag: false, loyaltyPoinFlag: false };
    expect(flagsForType(type, before)).toEqual({ ...marksHidden, ...marksShown, displayFlag: { ...hidden, ...shown } });
  });

  it.each([[''], [null], ['promotionalcodes'], ['constructor']])(
    'type %j hides every value field, shows the Comments mark and keeps the other marks',
    (type) => {
      const before = { ...flagsForType('discountcoupon', initialFlags()) };
      expect(flagsForType(type, before)).toEqual({ ...before, commentField: false, displayFlag: hidden });
    },
  );

  it('starts with every value field hidden and only the Coupon Code mark shown', () => {
    expect(initialFlags()).toEqual({ ...marksHidden, codeField: false, displayFlag: hidden });
  });
});

describe('date limits', () => {
  it.each([
    ['2026-08-05T18:30:12.345Z', '2026-08-05T18:30:12', '2036-12-31T18:30:12'],
    ['2028-02-29T00:00:00.000Z', '2028-02-29T00:00:00', '2038-12-31T00:00:00'],
    ['2025-12-31T23:59:59.999Z', '2025-12-31T23:59:59', '2035-12-31T23:59:59'],
  ])('at %s the end date runs from %s to %s', (now, earliest, latest) => {
    expect(dateLimits(new Date(now))).toEqual({ myDate: earliest, myMaxDate: latest });
  });
});
