import { authenticate, type DNSResolver } from 'mailauth';
import type { ParsedMail } from 'mailparser';
import { getDomain } from 'tldts';

/** How a message came in: over SMTP its connection is known, from IMAP only what the provider wrote. */
export type Arrival =
  | { via: 'smtp'; clientIp: string; helo: string; envelopeFrom: string }
  | { via: 'imap' };

export interface SenderCheckSettings {
  /** Off takes the From header as written (trying mail in on one machine only). */
  on: boolean;
  /** The authserv-id of the mailbox provider's own Authentication-Results header. */
  imapAuthservId?: string;
  /** DNS lookups of DKIM keys, SPF and DMARC records; the system's resolver by default. */
  resolver?: DNSResolver;
}

/** What speaks for the From domain: its DMARC result, the domains of passing DKIM signatures and SPF. */
interface Evidence {
  dmarc: string | undefined;
  dkim: string[];
  spf: string[];
}

/**
 * The address of a mail's one From header holding one mailbox. 'many' for a second From header
 * or address, or a group: the address checked and the one taken could then differ. 'none'
 * without any.
 */
export function soleSender(mail: ParsedMail): { address: string } | 'many' | 'none' {
  const headers = mail.headerLines.filter((h) => h.key === 'from').length;
  const from = mail.from?.value ?? [];
  if (headers > 1 || from.length > 1 || from.some((mailbox) => mailbox.group)) return 'many';
  const address = from[0]?.address?.trim().toLowerCase();
  return headers === 1 && address ? { address } : 'none';
}

/**
 * Whether a message's From address is its sender's own. Over SMTP the message is checked here
 * (DKIM, SPF of the envelope sender from the client's address, DMARC); from IMAP the provider
 * has checked it and only its own Authentication-Results header is believed.
 */
export class SenderCheck {
  constructor(readonly settings: SenderCheckSettings) {}

  /** `sender` is the mail's one From address (`soleSender`). */
  async proves(raw: Buffer, mail: ParsedMail, sender: string, arrival: Arrival): Promise<boolean> {
    if (!this.settings.on) return true;
    const domain = sender.slice(sender.lastIndexOf('@') + 1);
    const evidence = arrival.via === 'smtp' ? await this.checked(raw, sender, arrival) : this.providerSaid(mail, domain);
    return evidence !== undefined && aligns(domain, evidence);
  }

  private async checked(raw: Buffer, sender: string, arrival: Extract<Arrival, { via: 'smtp' }>): Promise<Evidence | undefined> {
    try {
      const result = await authenticate(raw, {
        ip: arrival.clientIp,
        helo: arrival.helo,
        sender: arrival.envelopeFrom || undefined,
        mta: 'zorv-coupons',
        resolver: this.settings.resolver,
        disableArc: true,
        disableBimi: true,
      });
      const from = result.dkim.headerFrom;
      if (from.length !== 1 || from[0]!.trim().toLowerCase() !== sender) return undefined;
      return {
        dmarc: result.dmarc ? result.dmarc.status.result : undefined,
        dkim: result.dkim.results.filter((r) => r.status.result === 'pass').map((r) => r.signingDomain),
        spf: result.spf && result.spf.status.result === 'pass' ? [result.spf.domain] : [],
      };
    } catch {
      return undefined;
    }
  }

  private providerSaid(mail: ParsedMail, domain: string): Evidence | undefined {
    const trusted = this.settings.imapAuthservId?.trim().toLowerCase();
    if (!trusted) return undefined;
    // The provider puts its header above all the sender wrote (and drops any bearing its id), so the topmost counts.
    const header = mail.headerLines
      .filter((h) => h.key === 'authentication-results')
      .map((h) => resultsOf(h.line.slice(h.line.indexOf(':') + 1)))
      .find((results) => results[0]?.[0]?.toLowerCase() === trusted);
    if (!header) return undefined;
    const evidence: Evidence = { dmarc: undefined, dkim: [], spf: [] };
    for (const [first, ...props] of header.slice(1)) {
      if (!first) continue;
      const [method, result] = pair(first);
      const prop = (name: string) => props.map(pair).find(([key]) => key === name)?.[1];
      if (method === 'dmarc' && evidence.dmarc === undefined) {
        const from = prop('header.from');
        if (from === undefined || from === domain) evidence.dmarc = result;
      } else if (method === 'dkim' && result === 'pass') {
        const signer = prop('header.d') ?? prop('header.i')?.split('@').pop();
        if (signer) evidence.dkim.push(signer);
      }
    }
    return evidence;
  }
}

/**
 * A DMARC pass; or, for a domain without a DMARC record, a passing DKIM signature or SPF of
 * the From address's organisational domain (DMARC's relaxed alignment).
 */
function aligns(domain: string, evidence: Evidence): boolean {
  if (evidence.dmarc === 'pass') return true;
  if (evidence.dmarc !== undefined && evidence.dmarc !== 'none') return false;
  const own = organisation(domain);
  return [...evidence.dkim, ...evidence.spf].some((d) => organisation(d) === own);
}

export function organisation(domain: string): string {
  const name = domain.trim().toLowerCase().replace(/\.$/, '');
  return getDomain(name, { allowPrivateDomains: true }) ?? name;
}

/** `key=value`, the key in lower case (results and domains too: they are case-insensitive). */
function pair(token: string): [string, string | undefined] {
  const at = token.indexOf('=');
  return at < 0 ? [token.toLowerCase(), undefined] : [token.slice(0, at).toLowerCase(), token.slice(at + 1).toLowerCase()];
}

/**
 * An Authentication-Results value as its parts (the authserv-id first, then one per method),
 * each a list of tokens. Comments are dropped and quoted strings kept whole, so that text a
 * sender chose (a quoted local part) cannot pass for a result of its own.
 */
function resultsOf(value: string): string[][] {
  const parts: string[][] = [[]];
  let token = '';
  let depth = 0;
  let quoted = false;
  const end = () => {
    if (token) parts[parts.length - 1]!.push(token);
    token = '';
  };
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    if (quoted) {
      if (c === '\\') token += value[++i] ?? '';
      else if (c === '"') quoted = false;
      else token += c;
    } else if (depth > 0) {
      if (c === '\\') i++;
      else if (c === '(') depth++;
      else if (c === ')') depth--;
    } else if (c === '"') quoted = true;
    else if (c === '(') {
      end();
      depth = 1;
    } else if (c === ';') {
      end();
      parts.push([]);
    } else if (/\s/.test(c)) end();
    else token += c;
  }
  end();
  return parts;
}
