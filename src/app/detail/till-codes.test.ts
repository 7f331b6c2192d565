import { barcodeFormat, isEan13 } from './till-codes';

describe('the barcode drawn for a code', () => {
  it.each([
    ['4006381333931', 'EAN13'],
    ['5901234123457', 'EAN13'],
    ['4006381333932', 'CODE128'],
    ['400638133393', 'CODE128'],
    ['EAT20', 'CODE128'],
    ['SAVE-50-ON-ORDERS-ABOVE-1', null],
    ['EXACTLY-24-CHARACTERS-XY', 'CODE128'],
    ['https://shop.example/c?x=1', null],
    ['café20', null],
    ['tab\there', null],
    ['', null],
  ])('%j is drawn as %s', (code, format) => {
    expect(barcodeFormat(code)).toBe(format);
  });

  it('takes only 13 digits with the right check digit as EAN-13', () => {
    expect(isEan13('4006381333931')).toBe(true);
    expect(isEan13('400638133393a')).toBe(false);
    expect(isEan13('04006381333931')).toBe(false);
  });
});
