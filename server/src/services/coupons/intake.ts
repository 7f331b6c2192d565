import { createHash } from 'node:crypto';
import type { Clock } from '../../clock.js';
import type { CatalogueService } from './catalogue.js';
import type { CouponFields } from './coupon-body.js';
import { fieldsOfDraft } from './coupon-reader/fields.js';
import { readCoupons } from './coupon-reader/reader.js';
import type { CouponService, SourceText } from './coupons.js';
import type { IgnoredSenderService } from '../mail/ignored-senders.js';
import type { ScanPool } from '../scans/scan-pool.js';

export const SCANNED_MERCHANT = 'Scanned coupon';

/** The same text from the same sender, however its spaces and lines fell, is the same message. */
export function textHash(sender: string, body: string): string {
  return createHash('sha256').update(`${sender.trim().toLowerCase()}\n${body.replace(/\s+/g, ' ').trim()}`).digest('hex');
}

/** Whether a coupon read from a message may keep the merchant it names. */
export type MerchantCheck = (coupon: Pick<CouponFields, 'merchant_id' | 'merchant_name'>) => boolean;

/** Coupons that arrive by themselves: from a photo's code or printed text, a mail, an SMS. */
export class CouponIntake {
  constructor(
    private readonly catalogue: CatalogueService,
    private readonly clock: Clock,
    private readonly timeZone: string,
    private readonly coupons: CouponService,
    private readonly scanPool: ScanPool,
    private readonly ignored?: IgnoredSenderService,
  ) {}

  /** The id of the coupon made from the photo, or null when it shows none. */
  async fromPhoto(userId: number, jpeg: Uint8Array): Promise<number | null> {
    const reading = await this.scanPool.read(jpeg);
    if (reading.code !== null) return this.coupons.add(userId, await this.fromCode(reading.code));
    const fields = await this.fieldsOfText(reading.text, SCANNED_MERCHANT);
    return fields ? this.coupons.add(userId, fields) : null;
  }

  /**
   * Keeps the message and makes the coupons it holds, at most `maxCoupons`: the ids made, none
   * when it holds no coupon or the user marked its like "Not a coupon" (and then it is not
   * kept), null when the user already has it.
   */
  async fromMessage(
    userId: number,
    kind: 'email' | 'sms',
    message: Omit<SourceText, 'text_hash'>,
    options: { maxCoupons: number; senderName?: string; keepsMerchant?: MerchantCheck },
  ): Promise<number[] | null> {
    if (await this.ignored?.ignores(userId, kind, message.sender, message.body)) return [];
    const fallback = kind === 'email' ? 'E-mail coupon' : 'SMS coupon';
    // A mail of several offers, each with its own code, makes a coupon of each.
    const read = await this.couponsOfText(message.body, fallback, options.senderName);
    if (!read.length) return [];
    const coupons = await Promise.all(read.map((coupon) => this.withCatalogueMerchant(coupon, fallback, message.sender)));
    const text_hash = textHash(message.sender, message.body);
    const keeps = options.keepsMerchant ?? (() => true);
    const checked = coupons.map((coupon) => (keeps(coupon) ? coupon : { ...coupon, merchant_id: 0, merchant_name: fallback }));
    return this.coupons.addFromText(userId, kind, { ...message, text_hash }, checked.slice(0, options.maxCoupons));
  }

  /**
   * A coupon of a shop the merchant list knows carries that merchant, and so its logo: one the
   * reader named as the list spells it in other letter case, or, where the text names no shop,
   * the shop whose domain a mail came from (a forged From is turned back by the merchant check).
   */
  private async withCatalogueMerchant(coupon: CouponFields, fallback: string, sender: string): Promise<CouponFields> {
    if (coupon.merchant_id) return coupon;
    const domain = sender.includes('@') ? sender.slice(sender.lastIndexOf('@') + 1) : '';
    const known =
      coupon.merchant_name === fallback
        ? domain && (await this.catalogue.merchantOfDomain(domain))
        : await this.catalogue.merchantNamed(coupon.merchant_name);
    return known ? { ...coupon, merchant_id: known.merchant_id, merchant_name: known.merchant_name } : coupon;
  }

  /** The coupon a text describes, or null when the reader finds none in it. */
  async fieldsOfText(text: string, merchantName: string, senderName?: string): Promise<CouponFields | null> {
    return (await this.couponsOfText(text, merchantName, senderName))[0] ?? null;
  }

  private async couponsOfText(text: string, merchantName: string, senderName?: string): Promise<CouponFields[]> {
    const now = this.clock.now();
    const drafts = readCoupons(text, { merchants: await this.catalogue.merchantNames(), now, senderName, timeZone: this.timeZone });
    return drafts.map((draft) => fieldsOfDraft(draft, text, { now, timeZone: this.timeZone, merchantName }));
  }

  private async fromCode(code: string): Promise<CouponFields> {
    const couponCode = code.slice(0, 500);
    const merchant = await this.catalogue.merchantSpelledIn(couponCode);
    return {
      merchant_id: merchant?.merchant_id ?? 0,
      merchant_name: merchant?.merchant_name ?? SCANNED_MERCHANT,
      category: 'other',
      coupon_type: 'other',
      coupon_code: couponCode,
      coupon_note: '',
      min_value: null,
      max_value: null,
      max_discount_value: null,
      max_discount_percentage: null,
      buy_how_many: null,
      get_how_many: null,
      loyality_point: null,
      start_date: this.clock.now().toISOString(),
      expiry_date: null,
      coupon_avail: 0,
    };
  }
}
