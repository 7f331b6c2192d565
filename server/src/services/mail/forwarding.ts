import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Database } from '../../storage/schema.js';
import type { Secrets } from '../secrets.js';

/** Letters and digits only: a token survives any mail provider's address field, in any case. */
const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** 36^12 is about 2^62: not to be guessed at the RCPT step. */
const TOKEN_LENGTH = 12;
const HASH_PURPOSE = 'forwarding-token';

function newToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[crypto.randomInt(TOKEN_ALPHABET.length)];
  return token;
}

/** The parts of the coupon address `local@domain` that plus-addressing builds on. */
function couponAddressParts(couponAddress: string): { local: string; domain: string } {
  const at = couponAddress.lastIndexOf('@');
  return { local: couponAddress.slice(0, at).toLowerCase(), domain: couponAddress.slice(at + 1).toLowerCase() };
}

/**
 * What a recipient is to mail in: the shared coupon address, a plus-address of it (with the
 * token as written, lower-cased), or another address.
 */
export function recipientKind(recipient: string, couponAddress: string): { kind: 'shared' } | { kind: 'plus'; token: string } | { kind: 'other' } {
  const address = recipient.trim().toLowerCase();
  const { local, domain } = couponAddressParts(couponAddress);
  if (address === `${local}@${domain}`) return { kind: 'shared' };
  const prefix = `${local}+`;
  const suffix = `@${domain}`;
  if (address.startsWith(prefix) && address.endsWith(suffix)) return { kind: 'plus', token: address.slice(prefix.length, -suffix.length) };
  return { kind: 'other' };
}

/**
 * Each user's personal forwarding address: the coupon address plus a secret token, made with the
 * profile (or on first asking, for a profile older than this) and replaced on request, the old
 * one refused from then on. The token is found by its keyed hash and shown from a sealed copy;
 * it is never logged.
 */
export class ForwardingService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secrets: Secrets,
    private readonly couponAddress: string,
  ) {}

  async addressOf(userId: number): Promise<{ address: string; confirmed: boolean }> {
    const row = await this.db
      .selectFrom('forwarding_addresses')
      .select(['sealed_token', 'confirmed_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { address: await this.replace(userId), confirmed: false };
    let token: string;
    try {
      token = this.secrets.unseal(row.sealed_token);
    } catch {
      // Sealed under another server secret: its hash no longer finds it either, so it is dead.
      return { address: await this.replace(userId), confirmed: false };
    }
    return { address: this.addressWith(token), confirmed: row.confirmed_at !== null };
  }

  /** A new token for the user; the old address stops working at once. */
  async replace(userId: number): Promise<string> {
    const token = newToken();
    // A new address needs its forwarding set up again.
    const row = { user_id: userId, token_hash: this.hashOf(token), sealed_token: this.secrets.seal(token), created_at: this.clock.now().toISOString(), confirmed_at: null };
    await this.db
      .insertInto('forwarding_addresses')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return this.addressWith(token);
  }

  /** The user whose live address this recipient is, or null. */
  async ownerOf(recipient: string): Promise<number | null> {
    const found = recipientKind(recipient, this.couponAddress);
    if (found.kind !== 'plus' || !/^[a-z0-9]{1,64}$/.test(found.token)) return null;
    const row = await this.db
      .selectFrom('forwarding_addresses')
      .select('user_id')
      .where('token_hash', '=', this.hashOf(found.token))
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** Notes the first mail that came through a forwarding rule. */
  async confirm(userId: number): Promise<void> {
    await this.db
      .updateTable('forwarding_addresses')
      .set({ confirmed_at: this.clock.now().toISOString() })
      .where('user_id', '=', userId)
      .where('confirmed_at', 'is', null)
      .execute();
  }

  private addressWith(token: string): string {
    const { local, domain } = couponAddressParts(this.couponAddress);
    return `${local}+${token}@${domain}`;
  }

  private hashOf(token: string): string {
    return this.secrets.hash(HASH_PURPOSE, token.toLowerCase());
  }
}
