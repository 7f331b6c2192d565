import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ParsedMail } from 'mailparser';
import { plainTextOf } from '../src/services/mail/mail-in.js';
import type { ExpectedDraft } from './coupon-fixtures.js';

export const CORPUS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/reader-corpus.jsonl');

/** A text of the corpus, as scripts/reader-corpus.mjs writes it: what arrived and the drafts it should give. */
export interface CorpusText {
  id: string;
  /** Fixed by a hash of the id: 'tune' texts the rules were grown on, 'held-out' texts only measured. */
  part: 'tune' | 'held-out';
  kind: string;
  channel: 'sms' | 'email' | 'ocr';
  sender?: string;
  format?: 'html';
  subject?: string;
  text: string;
  coupons: ExpectedDraft[];
}

export function readerCorpus(): CorpusText[] {
  return fs
    .readFileSync(CORPUS_FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as CorpusText);
}

/** What the reader is given for a corpus text: an HTML mail made plain as mail in makes it, an SMS with its sender. */
export function readerInput(entry: CorpusText): { text: string; senderName?: string } {
  if (entry.format === 'html') return { text: plainTextOf({ html: entry.text, subject: entry.subject } as ParsedMail) };
  return { text: entry.text, senderName: entry.channel === 'sms' ? entry.sender : undefined };
}
