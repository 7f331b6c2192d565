import { filterChoices } from './coupon';

describe('the choices of a filter', () => {
  it.each([
    ['the empty filter', { coupon_type: '', expiry: '', category: [] }, 0],
    ['a sort', { coupon_type: 'validity', expiry: '', category: [] }, 1],
    ['a sort, an expiry and two categories', { coupon_type: 'latest', expiry: 'expire', category: ['food', 'travel'] }, 4],
    ['a filter without its list', { coupon_type: '', expiry: 'expire', category: null as unknown as string[] }, 1],
    ['no filter', undefined, 0],
  ])('%s: %i', (_case, filter, count) => {
    expect(filterChoices(filter)).toBe(count);
  });
});
