import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jpeg from 'jpeg-js';
import jsQRModule, { type QRCode } from 'jsqr';
import { badField } from './errors.js';

type ReadQr = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: string }) => QRCode | null;
// jsqr is CommonJS: its function is module.exports, which the types call the default export.
const jsQR = ((jsQRModule as unknown as { default?: ReadQr }).default ?? jsQRModule) as unknown as ReadQr;

/** Larger photos are refused rather than decoded: the phone sends about 1000 x 1000. */
const MAX_MEGAPIXELS = 24;

const ONE_D_HINTS = new Map<DecodeHintType, unknown>([
  [DecodeHintType.TRY_HARDER, true],
  [
    DecodeHintType.POSSIBLE_FORMATS,
    [
      BarcodeFormat.EAN_13,
      BarcodeFormat.EAN_8,
      BarcodeFormat.UPC_A,
      BarcodeFormat.UPC_E,
      BarcodeFormat.CODE_128,
      BarcodeFormat.CODE_39,
      BarcodeFormat.CODE_93,
      BarcodeFormat.ITF,
      BarcodeFormat.CODABAR,
    ],
  ],
]);

/** The text of the first QR code, or else of a barcode, in the JPEG photo; null when none. */
export function readCodeInPhoto(jpegBytes: Buffer): string | null {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = jpeg.decode(jpegBytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
  } catch {
    throw badField('`baseData` is not a JPEG picture that can be read (at most 24 megapixels)');
  }
  const { width, height, data } = image;
  const rgba = new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  const qr = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  if (qr?.data.trim()) return qr.data.trim();
  return readBarcode(rgba, width, height);
}

function readBarcode(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < luminance.length; i += 1, p += 4) {
    luminance[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
  }
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
    const text = new MultiFormatOneDReader(ONE_D_HINTS).decode(bitmap, ONE_D_HINTS).getText().trim();
    return text || null;
  } catch {
    // zxing signals "no barcode here" by throwing NotFoundException.
    return null;
  }
}
