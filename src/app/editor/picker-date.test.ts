import { pickerDate } from './picker-date';

describe('picker date display', () => {
  it.each([
    ['2026-08-05T18:30:00', '05/Aug/2026 18:30'],
    ['2026-08-05T18:30:00.000Z', '05/Aug/2026 18:30'],
    ['2027-01-31T00:05:00+05:30', '31/Jan/2027 00:05'],
    ['2027-12-01', '01/Dec/2027 00:00'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
    ['2026-13-01T00:00:00', ''],
  ])('%j reads %j', (value, shown) => {
    expect(pickerDate(value)).toBe(shown);
  });
});
