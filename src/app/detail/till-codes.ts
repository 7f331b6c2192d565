/** How a coupon code is drawn as a 1D barcode at the till, or null when it cannot be. */
export type BarcodeFormat = 'EAN13' | 'CODE128';

/** 13 digits whose last is the EAN check digit of the twelve before it. */
export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

/**
 * Past this many characters a Code 128 barcode across a phone's width has bars too thin
 * for a till's scanner: such codes (links, long tokens) are QR only.
 */
const LONGEST_BARCODE = 24;

/** Code 128 carries printable ASCII; anything else (accents, emoji, tabs) is QR only. */
export function barcodeFormat(code: string): BarcodeFormat | null {
  if (isEan13(code)) return 'EAN13';
  if (code.length > 0 && code.length <= LONGEST_BARCODE && /^[\x20-\x7e]+$/.test(code)) return 'CODE128';
  return null;
}

/** The drawing libraries, loaded on the till view's first opening (or ahead of it, when idle). */
export function loadCodeDrawers() {
  return Promise.all([import('qrcode'), import('jsbarcode')]);
}
