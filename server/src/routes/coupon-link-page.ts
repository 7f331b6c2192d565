import crypto from 'node:crypto';
import { escapeHtml } from '../http/html.js';
import { LINK_ENDED, type LinkOffer } from '../services/coupons/coupon-links.js';
import { offerRows } from '../shared/link-offer.js';

/** Light and dark by the phone's own setting; every text at 4.5:1 or more on its ground. */
const STYLE = [
  ':root{color-scheme:light dark;--page:#f4f5fb;--card:#fff;--text:#1d1f33;--muted:#4f5470;--line:#d9dcea;--brand:#3949ab;--on-brand:#fff}',
  '@media (prefers-color-scheme:dark){:root{--page:#12131c;--card:#1e2030;--text:#eceef8;--muted:#b7bbd3;--line:#34374d;--brand:#9fa8da;--on-brand:#12131c}}',
  '*{box-sizing:border-box}body{margin:0;background:var(--page);color:var(--text);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
  'main{max-width:480px;margin:0 auto;padding:24px 16px}',
  'h1{margin:0 0 16px;font-size:20px;color:var(--brand)}',
  '.card{background:var(--card);border-radius:16px;padding:16px;border:1px solid var(--line)}',
  '.from{margin:0 0 12px;color:var(--muted)}',
  'h2{margin:0 0 12px;font-size:22px;overflow-wrap:anywhere}',
  'dl{margin:0}dl div{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-top:1px solid var(--line)}',
  'dt{color:var(--muted)}dd{margin:0;font-weight:600;text-align:right;overflow-wrap:anywhere}',
  '.note{margin:12px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}',
  '.open{display:block;margin-top:20px;padding:14px;border-radius:10px;background:var(--brand);color:var(--on-brand);text-align:center;font-weight:600;text-decoration:none}',
  '.ended{margin:0}',
].join('');

/**
 * The link page's own headers: no script at all, its one style by its hash, nothing framed,
 * sent nowhere, kept out of search engines and caches.
 */
export const LINK_PAGE_HEADERS = {
  'content-security-policy': `default-src 'none'; style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'x-robots-tag': 'noindex, nofollow',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/** The offer of a live link with "Open in Zorv Wallet", or the one line for any other. */
export function linkPage(offer: LinkOffer | null, appLink: string): string {
  const body = offer
    ? `<p class="from">${escapeHtml(offer.shared_by)} sent you a coupon</p>` +
      `<h2>${escapeHtml(offer.merchant_name)}</h2>` +
      `<dl>${offerRows(offer)
        .map((row) => `<div><dt>${escapeHtml(row.caption)}</dt><dd>${escapeHtml(row.value)}</dd></div>`)
        .join('')}</dl>` +
      (offer.coupon_note ? `<p class="note">${escapeHtml(offer.coupon_note)}</p>` : '') +
      `<a class="open" href="${escapeHtml(appLink)}">Open in Zorv Wallet</a>`
    : `<p class="ended">${escapeHtml(LINK_ENDED)}</p>`;
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer"><title>Zorv Wallet</title><style>${STYLE}</style></head>` +
    `<body><main><h1>Zorv Wallet</h1><section class="card">${body}</section></main></body></html>`
  );
}
