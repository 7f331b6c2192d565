import { parentPort } from 'node:worker_threads';
import { ServiceError } from '../errors.js';
import { preparePhoto } from './scan.js';

// One photo at a time, from the scan pool: { id, jpeg } in, { id, code, grey } or { id, refusal } out.
parentPort!.on('message', ({ id, jpeg }: { id: number; jpeg: Uint8Array }) => {
  try {
    const { code, grey } = preparePhoto(jpeg);
    parentPort!.postMessage({ id, code, grey }, grey ? [grey.buffer as ArrayBuffer] : []);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    parentPort!.postMessage({ id, refusal: { code: error.code, message: error.message } });
  }
});
