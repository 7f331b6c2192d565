import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Replies (lists of coupons, the app's scripts) are compressed for clients that accept it;
 * small ones stay plain, where compressing costs more than it saves. Fast levels: a list of
 * 2,000 coupons is about 1 MB of JSON.
 */
export const COMPRESSION = {
  threshold: 1024,
  // A window of 1 MB rather than 4: the encoder's buffers are what compressing costs in memory.
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
    },
  },
  zlibOptions: { level: 6 },
};

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], ...COMPRESSION });
}

export type Encoding = 'br' | 'gzip';

/** The encoding the server answers with for this accept-encoding header, brotli first. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const header = acceptEncoding ?? '';
  const known = chosenFor.get(header);
  if (known !== undefined || chosenFor.has(header)) return known;
  const chosen = encodingFor(header);
  // A client sends the same header with every request: the few seen are kept, parsed once.
  if (chosenFor.size >= 64) chosenFor.clear();
  chosenFor.set(header, chosen);
  return chosen;
}

const chosenFor = new Map<string, Encoding | undefined>();

function encodingFor(acceptEncoding: string): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

/**
 * The bytes as the server sends them in this encoding. On the event loop, as the list was
 * built (the database driver is synchronous): compressing in the thread pool left the
 * allocator's per-thread arenas holding some 25 MB more with 100,000 coupons.
 */
export function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, COMPRESSION.zlibOptions);
  return zlib.brotliCompressSync(body, { params: { ...COMPRESSION.brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}
