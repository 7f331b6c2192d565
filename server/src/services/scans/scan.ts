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
import { badField } from '../errors.js';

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

/** What a photo gives: the code it shows, or else a grey picture for OCR to read. */
export interface PreparedPhoto {
  code: string | null;
  /** A binary PGM (P5) of the photo in grey, its long side at most OCR_SIDE; null with a code. */
  grey: Uint8Array | null;
}

/** Text on a phone photo is large; a smaller picture reads as well and much faster. */
const OCR_SIDE = 1600;

/**
 * Looks for a QR code, then a barcode; without either, makes the grey picture that OCR
 * reads. CPU-heavy: runs in a worker thread of the scan pool, never on the event loop.
 */
export function preparePhoto(jpegBytes: Uint8Array): PreparedPhoto {
  const { rgba, width, height } = decodeJpeg(jpegBytes);
  const code = readCodes(rgba, width, height);
  return { code, grey: code ? null : greyPicture(rgba, width, height) };
}

/** The text of the first QR code, or else of a barcode, in the JPEG photo; null when none. */
export function readCodeInPhoto(jpegBytes: Uint8Array): string | null {
  const { rgba, width, height } = decodeJpeg(jpegBytes);
  return readCodes(rgba, width, height);
}

function decodeJpeg(jpegBytes: Uint8Array) {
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
  return { rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height };
}

function readCodes(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const qr = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  if (qr?.data.trim()) return qr.data.trim();
  return readBarcode(rgba, width, height);
}

function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < luminance.length; i += 1, p += 4) {
    luminance[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
  }
  return luminance;
}

/** The photo in grey as a PGM, shrunk by averaging whole blocks when it is larger than OCR_SIDE. */
function greyPicture(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const luminance = luminanceOf(rgba, width, height);
  const step = Math.max(1, Math.ceil(Math.max(width, height) / OCR_SIDE));
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const header = Buffer.from(`P5\n${w} ${h}\n255\n`, 'ascii');
  const out = new Uint8Array(header.length + w * h);
  out.set(header);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < step; dy += 1) {
        const row = (y * step + dy) * width + x * step;
        for (let dx = 0; dx < step; dx += 1) sum += luminance[row + dx];
      }
      out[header.length + y * w + x] = sum / (step * step);
    }
  }
  return out;
}

function readBarcode(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const luminance = luminanceOf(rgba, width, height);
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
    const text = new MultiFormatOneDReader(ONE_D_HINTS).decode(bitmap, ONE_D_HINTS).getText().trim();
    return text || null;
  } catch {
    // zxing signals "no barcode here" by throwing NotFoundException.
    return null;
  }
}
