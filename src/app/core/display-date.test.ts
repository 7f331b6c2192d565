import { displayDate } from './display-date';
import { displayName } from './display-name';

describe('displayDate', () => {
  it.each([
    ['2026-08-05T18:30:00.000Z', '5-8-2026'],
    ['2026-12-31T23:59:00Z', '31-12-2026'],
    ['2027-01-01T00:00:00+05:30', '31-12-2026'],
    ['2026-03-09T00:00:00.000Z', '9-3-2026'],
    [new Date('2024-02-29T10:00:00Z'), '29-2-2024'],
    ['5-3-2025', '5-3-2025'],
    ['not a date', 'not a date'],
  ])('shows %s as %s (UTC day, no leading zeros; display text kept)', (input, shown) => {
    expect(displayDate(input)).toBe(shown);
  });

  it('keeps a null expiry null', () => {
    expect(displayDate(null)).toBeNull();
    expect(displayDate(undefined)).toBeUndefined();
  });
});

describe('displayName', () => {
  it.each([
    [{ first_name: 'Asha', email: 'a@x.in' }, 'Asha'],
    [{ first_name: '', email: 'a@x.in' }, 'a@x.in'],
    [{ first_name: null, email: 'a@x.in' }, 'a@x.in'],
    [{ first_name: '', email: null }, 'Guest'],
    [{ email: '' }, 'Guest'],
    [{}, 'Guest'],
  ])('names %j %s', (profile, name) => {
    expect(displayName(profile)).toBe(name);
  });
});
