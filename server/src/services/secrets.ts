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
    if (configured) return new Secrets(checked(configured, 'SERVER_SECRET'));
    const file = path.join(dataDir, SECRET_FILE);
    try {
      return new Secrets(checked(fs.readFileSync(file, 'utf8').trim(), file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const secret = crypto.randomBytes(32).toString('hex');
    // Written whole or not at all: a full disk must never leave an empty key behind.
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      const fd = fs.openSync(temp, 'wx', 0o600);
      try {
        fs.writeSync(fd, secret + '\n');
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      // A link, unlike a rename, fails when the name exists: another process of the same
      // data folder may have won the race, and its secret is the one to use.
      fs.linkSync(temp, file);
      syncFolder(dataDir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return Secrets.load(dataDir);
      throw error;
    } finally {
      fs.rmSync(temp, { force: true });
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

export const SECRET_FILE = 'server-secret';
/** The generated secret is 64 characters; a shorter one was cut off, or is too weak a key. */
export const SECRET_MIN_LENGTH = 32;

function checked(secret: string, source: string): string {
  if (secret.length < SECRET_MIN_LENGTH) {
    throw new Error(
      `${source} holds ${secret.length ? `a secret of only ${secret.length} characters` : 'no secret'} (at least ${SECRET_MIN_LENGTH} are needed). ` +
        'If the file was cut off (a full disk), restore it from a backup; deleting it makes a new one, which ends every session.',
    );
  }
  return secret;
}

function syncFolder(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
