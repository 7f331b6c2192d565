import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../../clock.js';

export interface SmsMessage {
  from: string;
  to: string;
  body: string;
}

/** Where text messages go; a real gateway plugs in behind this interface. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/**
 * The development gateway: appends each message as one JSON line `{"at","from","to","body"}`
 * to `sms-outbox.jsonl` in the data folder, where a developer (or a browser test) reads it.
 */
export class OutboxSmsGateway implements SmsGateway {
  constructor(
    private readonly dataDir: string,
    private readonly clock: Clock,
    private readonly log?: FastifyBaseLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const line = JSON.stringify({
      at: this.clock.now().toISOString(),
      from: message.from,
      to: message.to,
      body: message.body,
    });
    await appendLine(path.join(this.dataDir, OUTBOX_FILE), line);
    // The body holds the OTP: log only who the message went to.
    this.log?.info({ to: message.to, from: message.from }, `SMS written to ${OUTBOX_FILE}`);
  }
}

/** Appends a line, starting a fresh one if the file's last line was cut off. */
export async function appendLine(file: string, line: string): Promise<void> {
  const handle = await fs.open(file, 'a+');
  try {
    const { size } = await handle.stat();
    let cutOff = false;
    if (size > 0) {
      const last = Buffer.alloc(1);
      await handle.read(last, 0, 1, size - 1);
      cutOff = last[0] !== 0x0a;
    }
    await handle.write((cutOff ? '\n' : '') + line + '\n');
  } finally {
    await handle.close();
  }
}
