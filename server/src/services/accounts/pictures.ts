import type SharpType from 'sharp';
import { badField } from '../errors.js';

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

/** The profile picture as kept and served: fitted into 500 x 500, as the app asks its camera. */
export const PICTURE_SIZE = 500;
/** Twice what the app sends, for a client that rounds its camera's size differently. */
export const PICTURE_MAX_SIDE = 2 * PICTURE_SIZE;

/**
 * Decodes a profile picture and makes it anew: a JPEG of at most 500 x 500, upright, without
 * the sender's metadata. Anything that is not a JPEG of at most 1000 x 1000 is refused before
 * its pixels are decoded.
 */
export async function profilePicture(jpegBytes: Buffer, field: string, maxSide = PICTURE_MAX_SIDE): Promise<Buffer> {
  const refused = badField(`\`${field}\` must be a JPEG picture of at most ${maxSide} x ${maxSide} pixels`);
  const options = { limitInputPixels: maxSide * maxSide, failOn: 'error' } as const;
  const sharp = await loadSharp();
  try {
    const { format, width, height } = await sharp(jpegBytes, options).metadata();
    if (format !== 'jpeg' || !width || !height || width > maxSide || height > maxSide) throw refused;
    return await sharp(jpegBytes, options)
      .autoOrient()
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
  } catch (error) {
    if (error === refused) throw refused;
    throw badField(`\`${field}\` is not a JPEG picture that can be read`);
  }
}

let sharpModule: Promise<typeof SharpType> | undefined;

/** Loaded with the first picture: libvips adds some 18 MB to a server that may never get one. */
function loadSharp(): Promise<typeof SharpType> {
  sharpModule ??= import('sharp').then((module) => module.default);
  return sharpModule;
}
