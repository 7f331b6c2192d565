import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../http/html.js';

/**
 * The page the verification mail's link opens: server-made HTML, every text escaped, under a
 * policy of its own that allows nothing but its one style block and a form sent back here.
 */
const STYLE =
  'body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f5f8;color:#1b1d22}' +
  'main{max-width:28rem;margin:0 auto;padding:2rem 1.25rem}' +
  'h1{font-size:1.4rem;margin:0 0 1rem}' +
  'p{margin:0 0 1.25rem}' +
  'button{width:100%;padding:.85rem 1rem;border:0;border-radius:.5rem;background:#2f4fd1;color:#fff;font:inherit;font-weight:600}' +
  'button:focus-visible{outline:3px solid #1b1d22;outline-offset:2px}' +
  '@media (prefers-color-scheme:dark){body{background:#121317;color:#eceef3}button{background:#8ea2ff;color:#121317}button:focus-visible{outline-color:#eceef3}}';

const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export type ProofPage =
  | { kind: 'ask'; token: string; account: string }
  | { kind: 'verified' }
  | { kind: 'dead' };

/** Sends one of the page's three states, never cached and never passing its address on. */
export function sendProofPage(reply: FastifyReply, page: ProofPage): FastifyReply {
  reply
    .header('content-security-policy', POLICY)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8');
  return reply.send(html(page));
}

function html(page: ProofPage): string {
  let main: string;
  if (page.kind === 'ask') {
    main =
      `<p>Verify this e-mail address for the Zorv Wallet account of ${escapeHtml(page.account)}?</p>` +
      '<p>Only press the button if that is your account: the address then receives coupons for it.</p>' +
      '<form method="post" action="/verify-email">' +
      `<input type="hidden" name="t" value="${escapeHtml(page.token)}">` +
      '<button type="submit">Verify this address</button></form>';
  } else if (page.kind === 'verified') {
    main = '<p>Your e-mail address is verified. Coupon mail you forward from it now reaches your Zorv Wallet.</p>';
  } else {
    main = '<p>This link has expired or was used already. Ask for a new code on the Profile screen of Zorv Wallet.</p>';
  }
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="robots" content="noindex"><title>Zorv Wallet</title><style>${STYLE}</style></head>` +
    `<body><main><h1>Zorv Wallet</h1>${main}</main></body></html>`
  );
}
