import { badField } from './errors.js';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The bytes of a base64 JPEG as the phone's camera gives it (no data-URL prefix). Only the
 * JPEG start marker is checked here; decoding is left to whoever needs the pixels.
 */
export function jpegFromBase64(text: string, field: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  if (compact.length === 0 || compact.length % 4 === 1 || !BASE64.test(compact)) {
    throw badField(`\`${field}\` must be a JPEG picture as base64 text`);
  }
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badField(`\`${field}\` must be a JPEG picture as base64 text`);
  }
  return bytes;
}
