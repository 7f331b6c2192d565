import { getDomainWithoutSuffix } from 'tldts';
import type { Kysely } from 'kysely';
import { writeRecords } from './coupon-queries.js';
import type { Database } from '../../storage/schema.js';
import { inTransaction } from '../../storage/transaction.js';

export interface MerchantName {
  merchant_id: number;
  merchant_name: string;
}

/** The banners, the merchant list and the pictures they show. */
export class CatalogueService {
  constructor(private readonly db: Kysely<Database>) {}

  banners() {
    return this.db.selectFrom('banners').select('image_url').orderBy('position').execute();
  }

  /** The first banner's picture, as "loadbaner" answers it first; null without banners. */
  async firstBanner(): Promise<string | null> {
    const [first] = await this.banners();
    return first?.image_url ?? null;
  }

  merchants() {
    return this.db.selectFrom('merchants').select(['merchant_id', 'merchant_name', 'merchant_logo']).orderBy('merchant_name').execute();
  }

  merchantNames(): Promise<MerchantName[]> {
    return this.db.selectFrom('merchants').select(['merchant_id', 'merchant_name']).execute();
  }

  async media(name: string): Promise<{ content_type: string; body: Buffer } | null> {
    const media = await this.db.selectFrom('media').select(['content_type', 'body']).where('name', '=', name).executeTakeFirst();
    return media ?? null;
  }

  async merchantById(merchantId: number): Promise<MerchantName | null> {
    const known = await this.db
      .selectFrom('merchants')
      .select(['merchant_id', 'merchant_name'])
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst();
    return known ?? null;
  }

  /** The merchant of that name, whatever its case. */
  async merchantNamed(name: string): Promise<MerchantName | null> {
    const match = await this.db
      .selectFrom('merchants')
      .select(['merchant_id', 'merchant_name'])
      .where((eb) => eb.fn('lower', ['merchant_name']), '=', name.toLowerCase())
      .executeTakeFirst();
    return match ?? null;
  }

  /** A merchant of the list whose name the text spells out ("KESTRELTRAVELS-20OFF"). */
  async merchantSpelledIn(text: string): Promise<MerchantName | null> {
    const squeezed = squeeze(text);
    return (
      (await this.merchantNames()).find((merchant) => {
        const name = squeeze(merchant.merchant_name);
        return name.length >= 4 && squeezed.includes(name);
      }) ?? null
    );
  }

  /** The merchant of the list whose name the mail domain spells (`offers@pixelbay.example` is Pixel Bay's), or null. */
  async merchantOfDomain(domain: string): Promise<MerchantName | null> {
    const label = squeeze(getDomainWithoutSuffix(domain.toLowerCase(), { allowPrivateDomains: true }) ?? '');
    if (label.length < 3) return null;
    return (await this.merchantNames()).find((merchant) => squeeze(merchant.merchant_name) === label) ?? null;
  }

  /** A new logo shows in the records of the merchant's coupons from the same transaction on. */
  async setMerchantLogo(merchantId: number, logo: string | null): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx.updateTable('merchants').set({ merchant_logo: logo }).where('merchant_id', '=', merchantId).execute();
      await writeRecords(trx, { merchantId });
    });
  }

  /** Its coupons keep the merchant's name and id, without a logo. */
  async removeMerchant(merchantId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx.deleteFrom('merchants').where('merchant_id', '=', merchantId).execute();
      await writeRecords(trx, { merchantId });
    });
  }
}

const squeeze = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');
