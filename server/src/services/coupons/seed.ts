/*
 * Fills an empty database with a starter set of merchants and banners, together with the SVG
 * pictures they show. seedCatalogue runs the fill and decides whether a failure matters; the fill
 * itself is one transaction that stops early if a merchant already exists. Each picture is drawn
 * as text from the constants here, stored in `media`, and then pointed at by a `/media/` path in
 * the merchant or banner row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../storage/schema.js';

/** Fictional merchants of a fresh server, each with a logo drawn here. */
export const MERCHANTS: { name: string; initials: string; colour: string }[] = [
  { name: 'Bazaar Basket', initials: 'BB', colour: '#2e7d32' },
  { name: 'Inkwell Books', initials: 'IB', colour: '#5d4037' },
  { name: 'Kestrel Travels', initials: 'KT', colour: '#0277bd' },
  { name: 'Lotus Threads', initials: 'LT', colour: '#ad1457' },
  { name: 'Pixel Bay', initials: 'PB', colour: '#455a64' },
  { name: 'Reel Street Cinemas', initials: 'RS', colour: '#6a1b9a' },
  { name: 'Saffron Spoon', initials: 'SS', colour: '#ef6c00' },
  { name: 'Zapcharge', initials: 'ZC', colour: '#00838f' },
];

/**
 * Array order matters: it gives each banner its file name and its `position`, so the first is
 * banner-1.svg at position 1.
 */
const BANNERS: { title: string; line: string; from: string; to: string }[] = [
  { title: 'Every coupon in one wallet', line: 'Keep e-mail, SMS and paper deals together', from: '#3949ab', to: '#00acc1' },
  { title: 'Never miss an expiry', line: 'See what expires soon and use it in time', from: '#d81b60', to: '#fb8c00' },
  { title: 'Snap a paper coupon', line: 'Scan its QR code or barcode to save it', from: '#2e7d32', to: '#c0ca33' },
];

/** Fills merchants, banners and their pictures on the first start of an empty database. */
export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  try {
    // A failed fill rolls back whole, so merchants found afterwards were committed by another
    // process and the error can be dropped. If there are none, the error is rethrown.
    await fillCatalogue(db);
  } catch (error) {
    // Processes that start together on one new database race to fill it: one wins.
    if (!(await hasMerchants(db))) throw error;
  }
}

/**
 * One row is enough to count as filled, because the merchants, banners and pictures commit
 * together.
 */
const hasMerchants = async (db: Kysely<Database>) =>
  !!(await db.selectFrom('merchants').select('merchant_id').limit(1).executeTakeFirst());

async function fillCatalogue(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Makes later starts a no-op. It also means that an entry added to either constant does not
    // reach a database that already has a merchant.
    if (await hasMerchants(trx)) return;
    for (const [index, merchant] of MERCHANTS.entries()) {
      const name = `merchant-${index + 1}.svg`;
      await trx.insertInto('media').values({ name, content_type: 'image/svg+xml', body: Buffer.from(logo(merchant)) }).execute();
      await trx.insertInto('merchants').values({ merchant_name: merchant.name, merchant_logo: `/media/${name}` }).execute();
    }
    for (const [index, banner] of BANNERS.entries()) {
      const name = `banner-${index + 1}.svg`;
      await trx.insertInto('media').values({ name, content_type: 'image/svg+xml', body: Buffer.from(bannerImage(banner)) }).execute();
      await trx.insertInto('banners').values({ image_url: `/media/${name}`, position: index + 1 }).execute();
    }
  });
}

/**
 * `initials` and `colour` go into the markup unescaped, so they must hold no characters special to
 * XML. The fixed font size suits two letters.
 */
function logo({ initials, colour }: { initials: string; colour: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${colour}"/>
<circle cx="48" cy="48" r="38" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
<text x="48" y="60" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="#ffffff">${initials}</text>
</svg>
`;
}

function bannerImage({ title, line, from, to }: (typeof BANNERS)[number]): string {
  // The title is set to 22 units a character, capped at 540: 19 characters take 418, while 26
  // would take 572 and are squeezed to 540. Starting at x=48 it then ends by 588, short of the
  // coupon drawing at 640.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#g)"/>
<g fill="#ffffff" fill-opacity="0.18"><circle cx="690" cy="70" r="120"/><circle cx="610" cy="260" r="80"/></g>
<g transform="translate(640 110) rotate(-12)"><rect width="130" height="80" rx="12" fill="#ffffff" fill-opacity="0.9"/>
<path d="M0 40 h130" stroke="${from}" stroke-width="3" stroke-dasharray="8 6"/><text x="65" y="31" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="${from}">SAVE</text>
<text x="65" y="67" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="${from}">20%</text></g>
<text x="48" y="140" font-family="Helvetica, Arial, sans-serif" font-size="36" font-weight="700" fill="#ffffff" textLength="${Math.min(540, title.length * 22)}" lengthAdjust="spacingAndGlyphs">${title}</text>
<text x="48" y="190" font-family="Helvetica, Arial, sans-serif" font-size="24" fill="#ffffff">${line}</text>
</svg>
`;
}
