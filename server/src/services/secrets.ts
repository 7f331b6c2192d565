import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Keyed hashing and sealing for OTPs and session ids. The key is the SERVER_SECRET setting,
 * or a random one written into the data folder on first start, so that a copy of the
 * database alone cannot be searched for the 90,000 possible OTPs.
 */
export class Secrets {
  private readonly hashKey: Buffer;
  private readonly sealKey: Buffer;

  constructor(secret: string) {
    this.hashKey = crypto.createHmac('sha256', secret).update('hash').digest();
    this.sealKey = crypto.createHmac('sha256', secret).update('seal').digest();
  }

  static load(dataDir: string, configured?: string): Secrets {
    if (configured) return new Secrets(configured);
    const file = path.join(dataDir, 'server-secret');
    try {
      return new Secrets(fs.readFileSync(file, 'utf8').trim());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const secret = crypto.randomBytes(32).toString('hex');
    try {
      fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process of the same data folder won the race: use its secret.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return Secrets.load(dataDir);
      throw error;
    }
    return new Secrets(secret);
  }

  hash(purpose: string, value: string): string {
    return crypto.createHmac('sha256', this.hashKey).update(`${purpose}\0${value}`).digest('base64url');
  }

  /** Constant-time comparison of two hashes made by `hash`. */
  sameHash(a: string, b: string): boolean {
    const left = Buffer.from(a);
    const right = Buffer.from(b);
    return left.length === right.length && crypto.timingSafeEqual(left, right);
  }

  /** Encrypts a short text (an OTP waiting to be sent) so that it is not stored in the clear. */
  seal(text: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  unseal(sealed: string): string {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
