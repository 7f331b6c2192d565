/**
 * A small static server for the benchmarks: serves a built app folder (unknown paths fall
 * back to its index.html), answers `/api/<name>` from a table of fixed replies and
 * `/media/...` with plain SVG pictures, so the figures are the app's own work.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESSION } from '../server/src/http/compression';

export const json = (value: unknown): Buffer => Buffer.from(JSON.stringify(value));

const svg = (fill: string, w: number, h: number) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="12" fill="${fill}"/></svg>`);
const TYPES_BY_EXT: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};

export interface ServedApp {
  server: http.Server;
  url: string;
  close(): void;
}

/** The reply as the coupon server sends it to a client with this accept-encoding header. */
export function encodeLikeServer(body: Buffer, acceptEncoding = ''): { body: Buffer; encoding?: string } {
  if (body.length < COMPRESSION.threshold) return { body };
  if (/\bbr\b/.test(acceptEncoding)) return { body: zlib.brotliCompressSync(body, COMPRESSION.brotliOptions), encoding: 'br' };
  if (/\bgzip\b/.test(acceptEncoding)) return { body: zlib.gzipSync(body, COMPRESSION.zlibOptions), encoding: 'gzip' };
  return { body };
}

/** With `compress`, API replies are compressed as the coupon server does. */
export function serveApp(appDir: string, replies: Map<string, Buffer>, port = 0, compress = false): Promise<ServedApp> {
  const encoded = new Map<string, ReturnType<typeof encodeLikeServer>>();
  const root = path.resolve(appDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`No built app in ${root}: build it first`);
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname.startsWith('/api/')) {
      request.resume();
      const name = url.pathname.slice(5);
      const accepts = compress ? String(request.headers['accept-encoding'] ?? '') : '';
      const key = `${name} ${accepts}`;
      if (!encoded.has(key)) encoded.set(key, encodeLikeServer(replies.get(name) ?? json({}), accepts));
      const { body, encoding } = encoded.get(key)!;
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length, ...(encoding ? { 'content-encoding': encoding } : {}) });
      response.end(body);
      return;
    }
    if (url.pathname.startsWith('/media/')) {
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      response.end(url.pathname.includes('banner') ? svg('#3949ab', 800, 300) : svg('#ef6c00', 96, 96));
      return;
    }
    let file = path.join(root, path.normalize(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES_BY_EXT[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${bound}/`, close: () => server.close() });
    }),
  );
}
