import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import jpeg from 'jpeg-js';

/** A photo (base64 JPEG) of a black-on-white matrix, `scale` pixels a module, with a margin. */
function photo(isDark: (x: number, y: number) => boolean, columns: number, rows: number, scale: number, margin: number) {
  const width = (columns + 2 * margin) * scale;
  const height = (rows + 2 * margin) * scale;
  const data = Buffer.alloc(width * height * 4, 255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const column = Math.floor(x / scale) - margin;
      const row = Math.floor(y / scale) - margin;
      if (column >= 0 && row >= 0 && column < columns && row < rows && isDark(column, row)) {
        data.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data).toString('base64');
}

export function qrPhoto(text: string): string {
  const hints = new Map([[EncodeHintType.MARGIN, 0]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  return photo((x, y) => matrix.get(x, y), matrix.getWidth(), matrix.getHeight(), 8, 4);
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** An EAN-13 barcode photo of twelve digits and their check digit. */
export function ean13Photo(twelveDigits: string): { photo: string; code: string } {
  const digits = [...twelveDigits].map(Number);
  const sum = digits.reduce((total, digit, index) => total + digit * (index % 2 ? 3 : 1), 0);
  digits.push((10 - (sum % 10)) % 10);
  const left = digits
    .slice(1, 7)
    .map((digit, index) => (PARITY[digits[0]][index] === 'L' ? L : G)[digit])
    .join('');
  const right = digits
    .slice(7)
    .map((digit) => R[digit])
    .join('');
  const bars = `101${left}01010${right}101`;
  return { photo: photo((x) => bars[x] === '1', bars.length, 60, 4, 10), code: digits.join('') };
}

export function blankPhoto(): string {
  return photo(() => false, 50, 50, 4, 0);
}

/** A photo of `megapixels` million plain white pixels: small as a file, large once decoded. */
export function largeBlankPhoto(megapixels: number): string {
  const width = 3000;
  const height = Math.round((megapixels * 1_000_000) / width);
  return Buffer.from(jpeg.encode({ data: Buffer.alloc(width * height * 4, 255), width, height }, 50).data).toString('base64');
}
