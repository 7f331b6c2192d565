import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createWorker, OEM, type Worker as OcrWorker } from 'tesseract.js';
import { busy, ServiceError, type ServiceErrorCode } from '../errors.js';

export interface ScanPoolOptions {
  /** Lanes: each has a thread that decodes photos and looks for codes, and an OCR worker. */
  workers: number;
  /** Photos that may wait for a free lane; one more is refused as busy. */
  queueLimit: number;
}

/** What a photo shows: the code of a QR code or barcode, else the text OCR read (maybe empty). */
export type PhotoReading = { code: string; text: null } | { code: null; text: string };

interface Lane {
  decoder: Worker;
  /** Set when the decoder thread died (a photo beyond its memory); the next photo starts a new one. */
  stopped?: boolean;
  ocr: OcrWorker;
}

interface Job {
  jpeg: Uint8Array;
  resolve: (reading: PhotoReading) => void;
  reject: (error: unknown) => void;
}

const require = createRequire(import.meta.url);
// The English data ships in its package: with a langPath tesseract.js never downloads it.
const LANG_PATH = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

/**
 * The heavy part of "scanText" off the event loop: decoding the JPEG, QR and barcode search
 * in worker threads, OCR in tesseract.js workers (worker threads of their own). Lanes are
 * started once and reused; photos beyond the lanes wait in a bounded queue.
 */
export class ScanPool {
  private lanes: Promise<Lane[]> | null = null;
  private readonly idle: Lane[] = [];
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(private readonly options: ScanPoolOptions) {}

  /** Starts the lanes (once); a first `read` starts them too. */
  start(): Promise<Lane[]> {
    this.lanes ??= Promise.all(Array.from({ length: this.options.workers }, () => startLane())).then((lanes) => {
      this.idle.push(...lanes);
      this.next();
      return lanes;
    });
    return this.lanes;
  }

  read(jpeg: Uint8Array): Promise<PhotoReading> {
    if (this.closed) return Promise.reject(busy('The server is shutting down; try again in a moment'));
    if (this.waiting.length >= this.options.queueLimit) {
      return Promise.reject(busy('The server is busy reading other photos; try again in a moment'));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ jpeg, resolve, reject });
      // Once the lanes run, a free one takes the photo now, before the next request is counted.
      this.next();
      void this.start().then(() => this.next(), reject);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(busy('The server is shutting down; try again in a moment'));
    if (!this.lanes) return;
    const lanes = await this.lanes.catch(() => []);
    await Promise.all(lanes.map(async (lane) => Promise.all([lane.decoder.terminate(), lane.ocr.terminate()])));
  }

  private next(): void {
    while (this.idle.length && this.waiting.length) {
      const lane = this.idle.pop()!;
      const job = this.waiting.shift()!;
      readOn(lane, job.jpeg)
        .then(job.resolve, job.reject)
        .finally(() => {
          if (this.closed) return;
          this.idle.push(lane);
          this.next();
        });
    }
  }
}

async function startLane(): Promise<Lane> {
  const [decoder, ocr] = await Promise.all([
    startDecoder(),
    createWorker('eng', OEM.LSTM_ONLY, { langPath: LANG_PATH, cacheMethod: 'none', gzip: true }),
  ]);
  return { decoder, ocr };
}

let jobIds = 0;

async function readOn(lane: Lane, jpeg: Uint8Array): Promise<PhotoReading> {
  if (lane.stopped) {
    lane.decoder = await startDecoder();
    lane.stopped = false;
  }
  const prepared = await decode(lane, jpeg);
  if (prepared.code) return { code: prepared.code, text: null };
  const { data } = await lane.ocr.recognize(Buffer.from(prepared.grey!.buffer, prepared.grey!.byteOffset, prepared.grey!.byteLength));
  return { code: null, text: cleanOcrText(data.text) };
}

type DecoderReply =
  | { id: number; code: string | null; grey: Uint8Array | null }
  | { id: number; refusal: { code: ServiceErrorCode; message: string } };

function decode(lane: Lane, jpeg: Uint8Array): Promise<{ code: string | null; grey: Uint8Array | null }> {
  const id = (jobIds += 1);
  // A copy of its own to hand over: a Buffer may share its memory with others.
  const copy = new Uint8Array(jpeg);
  return new Promise((resolve, reject) => {
    const onMessage = (reply: DecoderReply) => {
      if (reply.id !== id) return;
      done();
      if ('refusal' in reply) reject(new ServiceError(reply.refusal.code, reply.refusal.message));
      else resolve(reply);
    };
    const onError = (error: unknown) => {
      done();
      lane.stopped = true;
      reject(error instanceof Error ? error : new Error('the scan thread stopped'));
    };
    const { decoder } = lane;
    const done = () => {
      decoder.off('message', onMessage);
      decoder.off('error', onError);
      decoder.off('exit', onError);
    };
    decoder.on('message', onMessage);
    decoder.on('error', onError);
    decoder.on('exit', onError);
    decoder.postMessage({ id, jpeg: copy }, [copy.buffer]);
  });
}

function startDecoder(): Promise<Worker> {
  const compiled = import.meta.url.endsWith('.js');
  const script = new URL(`./scan-worker.${compiled ? 'js' : 'ts'}`, import.meta.url);
  // Run from the TypeScript sources (tsx, tests), the thread loads tsx's hooks first.
  const worker = compiled
    ? new Worker(script)
    : new Worker(
        `import(${JSON.stringify(tsxHooks())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); })`,
        { eval: true },
      );
  return new Promise((resolve, reject) => {
    worker.once('online', () => resolve(worker));
    worker.once('error', reject);
  });
}

function tsxHooks(): string {
  return pathToFileURL(path.join(path.dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;
}

/** OCR reads a coupon's border as stray marks at the ends of lines ("| Code FREE99 :"). */
function cleanOcrText(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(/^[^\p{L}\p{N}₹]+/u, '')
        .replace(/^[iIl|!]\s+(?=\S)/, '')
        .replace(/\s+[^\p{L}\p{N}%)₹]{1,2}$/u, '')
        .replace(/\s+[iIl|]$/, '')
        .trim(),
    )
    .filter(Boolean)
    .join('\n');
}
