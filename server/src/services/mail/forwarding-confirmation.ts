import type { ParsedMail } from 'mailparser';
import { organisation } from './mail-sender.js';

/** A mail provider asking the owner of a mailbox to confirm forwarding to a personal address. */
export interface ForwardingConfirmation {
  code: string | null;
  /** Only a link on the provider's own domain. */
  link: string | null;
}

/**
 * Providers whose confirmation mails are known by sender domain and subject. Only these make a
 * notice, and only when the sender check proves the From: anyone can write "confirm forwarding"
 * with a code of their choosing, or prove a look-alike domain of their own.
 */
const PROVIDERS: { domain: string; subject: RegExp }[] = [
  { domain: 'google.com', subject: /forwarding confirmation/i },
  { domain: 'yahoo.com', subject: /forward/i },
  { domain: 'yahoo-inc.com', subject: /forward/i },
  { domain: 'microsoft.com', subject: /forward/i },
  { domain: 'outlook.com', subject: /forward/i },
  { domain: 'zoho.com', subject: /forward/i },
  { domain: 'zohoaccounts.com', subject: /forward/i },
  { domain: 'fastmail.com', subject: /forward/i },
  { domain: 'proton.me', subject: /forward/i },
];

const CODE = /\b(?:confirmation|verification)?\s*code\s*(?:is)?\s*[:#]?\s*([0-9]{4,12}|[A-Z0-9]{6,12})\b/i;
const SUBJECT_NUMBER = /\(#\s*([0-9]{4,12})\)/;
const LINK = /https:\/\/[^\s"'<>()]+/g;

/**
 * Whether a mail is a listed provider's forwarding confirmation, and its code and link; null for
 * any other mail. `proven` says the sender check found the From address the sender's own.
 */
export function readForwardingConfirmation(mail: ParsedMail, sender: string, proven: boolean): ForwardingConfirmation | null {
  if (!proven) return null;
  const subject = mail.subject ?? '';
  const senderOrg = organisation(sender.slice(sender.lastIndexOf('@') + 1));
  if (!PROVIDERS.some((p) => p.domain === senderOrg && p.subject.test(subject))) return null;
  const text = `${subject}\n${mail.text ?? ''}\n${typeof mail.html === 'string' ? mail.html.replace(/<[^>]*>/g, ' ') : ''}`;
  const code = SUBJECT_NUMBER.exec(subject)?.[1] ?? CODE.exec(text)?.[1] ?? null;
  return { code, link: linkOf(mail, senderOrg) };
}

/** The confirmation link: an https link on the sender's own domain, the one that reads as confirming first. */
function linkOf(mail: ParsedMail, senderOrg: string): string | null {
  const hrefs = typeof mail.html === 'string' ? [...mail.html.matchAll(/href\s*=\s*["']([^"']+)["']/gi)].map((m) => m[1]!.replace(/&amp;/g, '&')) : [];
  const candidates = [...hrefs, ...(mail.text?.match(LINK) ?? [])].filter((link) => {
    try {
      const url = new URL(link);
      return url.protocol === 'https:' && organisation(url.hostname) === senderOrg && link.length <= 2000;
    } catch {
      return false;
    }
  });
  return candidates.find((link) => /confirm|verif|vf-|forward|approve/i.test(link)) ?? candidates[0] ?? null;
}

/** Headers a provider adds to a mail its forwarding rule sends on. */
const FORWARDING_HEADERS = ['x-forwarded-to', 'x-forwarded-for', 'x-ms-exchange-organization-autoforwarded', 'x-ms-exchange-inbox-rules-loop', 'resent-from', 'resent-to', 'x-yahoo-forwarded'];

export function cameThroughForwardingRule(mail: ParsedMail): boolean {
  if (mail.headerLines.some((h) => FORWARDING_HEADERS.includes(h.key))) return true;
  const autoSubmitted = mail.headers.get('auto-submitted');
  return typeof autoSubmitted === 'string' && /auto-forwarded/i.test(autoSubmitted);
}
