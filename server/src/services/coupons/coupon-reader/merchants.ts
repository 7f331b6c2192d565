import { getDomainWithoutSuffix } from 'tldts';
import type { CouponDraft } from './draft.js';

export interface KnownMerchant {
  merchant_id: number;
  merchant_name: string;
}

/** OCR's look-alikes folded onto letters, then only letters kept: "Kestre1 Trave1s" → "kestreltravels". */
export function squeeze(text: string): string {
  return text
    .toLowerCase()
    .replace(/0/g, 'o')
    .replace(/[1|!]/g, 'l')
    .replace(/5/g, 's')
    .replace(/[^a-z]/g, '');
}

/** Fuzzy matching looks this far into the text: names stand near the top. */
const FUZZY_CHARS = 4000;

/**
 * A phone number ("+91 98xxx", "07700 900123", a five-digit short code) sends texts for
 * anyone: it never names the shop. An Indian sender id carries routing marks around the
 * brand: "AX-STAYLO-P" is "STAYLO".
 */
export function senderBrand(sender: string | undefined): string {
  if (!sender) return '';
  const trimmed = sender.trim();
  if (!/[A-Za-z]/.test(trimmed) || /@/.test(trimmed)) return '';
  const brand = trimmed
    .replace(/^[A-Z]{2}-(?=[A-Z0-9]{3,})/i, '')
    .replace(/-[PSTGE]$/i, '')
    .replace(/[^A-Za-z0-9&' ]/g, ' ')
    .trim();
  // "VM-471220" is a number behind routing marks; "AD-OFFERS" names a kind of text, not a shop.
  return !/[A-Za-z]/.test(brand) || GENERIC_SENDERS.has(brand.toUpperCase()) ? '' : brand;
}

const GENERIC_SENDERS = new Set(
  'PROMO PROMOS OFFER OFFERS DEAL DEALS SALE SALES BIGSALE INFO ALERT ALERTS NOTICE NOTIFY UPDATE UPDATES SMS TXT MSG MKTG ADS ADVERT RIDE SHOP STORE UNKNOWN'.split(' '),
);

/** Whether a sender id ("PIXBAY") abbreviates a name ("Pixel Bay"): its letters in order, the first first. */
function abbreviates(id: string, name: string): boolean {
  const a = squeeze(id);
  const b = squeeze(name);
  if (a.length < 3 || !b || a[0] !== b[0]) return false;
  let at = 0;
  for (const letter of b) if (letter === a[at]) at += 1;
  return at === a.length || (a.length >= 5 && at >= a.length - 1 && b.startsWith(a.slice(0, 3)));
}

/**
 * The merchant of a text: a brand the text names, the one the sender id spells first; a
 * merchant of the list before a name read from the words; then the sender id itself.
 */
export function findMerchant(text: string, merchants: KnownMerchant[], senderName?: string): CouponDraft['merchant'] {
  const sender = senderBrand(senderName);
  const known = knownIn(text, merchants);
  const printed = namesIn(text);
  const named = [...known.map(pick), ...printed.map((name) => matchKnown(name, merchants) ?? { merchant_id: 0, merchant_name: name })];
  // "Kaveri Bank Credit Card offer … on Orbit Electronics": the card pays, the shop is the merchant.
  const shops = named.filter((c) => !PAYMENT.test(c.merchant_name));
  // "Team Spectra" is the "Spectra Opticals" the text names in full elsewhere.
  const candidates = (shops.length ? shops : named).map(
    (c) => (c.merchant_id ? c : named.find((longer) => longer.merchant_name.startsWith(`${c.merchant_name} `) && !PAYMENT.test(longer.merchant_name))) ?? c,
  );
  if (sender) {
    const spelled = candidates.find((c) => abbreviates(sender, c.merchant_name)) ?? spelledInWords(text, sender);
    if (spelled && !(shops.length && PAYMENT.test(spelled.merchant_name))) return spelled;
  }
  if (candidates.length) return candidates[0];
  const footer = FOOTER.exec(text);
  const owner = footer ? cleanName(footer[1]) : null;
  if (owner) return { merchant_id: 0, merchant_name: owner };
  const domain = sender ? linkBrand(text, sender) : null;
  if (domain) return domain;
  if (sender) {
    const bySender = nearest(squeeze(sender), merchants) ?? merchants.find((m) => abbreviates(sender, m.merchant_name) && squeeze(sender).length >= 5);
    if (bySender) return pick(bySender);
    return { merchant_id: 0, merchant_name: titleCase(sender) };
  }
  return null;
}

/** Hosts that shorten links for anyone: they name no shop. */
const SHORTENERS = /^(?:bit|goo|tinyurl|tiny|ow|cutt|shorturl|rb|is|t|l|u|i|go|lnk|link|app|weurl|klr|bsft|slds|amzn|wa|m)$/i;

/** The shop a link's host names, when the sender id abbreviates it: "AD-TRVLNK" and travelnook.example. */
function linkBrand(text: string, sender: string): CouponDraft['merchant'] {
  for (const match of text.matchAll(/\b(?:https?:?\s?\/\/\s?)?((?:[a-z0-9-]+\.)+[a-z]{2,})(?=[/\s]|$)/gi)) {
    const host = match[1].toLowerCase().replace(/^www\./, '');
    const label = getDomainWithoutSuffix(host, { allowPrivateDomains: true }) ?? host.split('.')[0];
    const first = host.split('.')[0];
    for (const name of new Set([first, label])) {
      // A link that spells the shop out in full; "spndl.example" says no more than "VK-SPNDLE".
      if (name.length >= 5 && name.length > squeeze(sender).length && !SHORTENERS.test(name) && abbreviates(sender, name)) return { merchant_id: 0, merchant_name: name[0].toUpperCase() + name.slice(1) };
    }
  }
  return null;
}

/** A word or two of the text, capitalised, that the sender id abbreviates: "SNKWSE" → "Snackwise". */
function spelledInWords(text: string, sender: string): CouponDraft['merchant'] {
  const words = text.match(/[A-Za-z][A-Za-z0-9'’&]*/g) ?? [];
  for (let i = 0; i < words.length; i += 1) {
    if (!/^[A-Z]/.test(words[i])) continue;
    for (const name of [words.slice(i, i + 2).join(' '), words[i]]) {
      const clean = cleanName(name);
      if (clean && squeeze(clean).length >= squeeze(sender).length && abbreviates(sender, clean) && (clean.includes(' ') ? /^[A-Z]/.test(words[i + 1] ?? '') : true)) {
        return { merchant_id: 0, merchant_name: clean };
      }
    }
  }
  // A code that carries the brand the sender id abbreviates, spelled out: "VM-NETMDS" and "NETMEDS30".
  for (const token of text.match(/\b[A-Z]{5,}(?=[0-9]{1,4}\b)/g) ?? []) {
    if (token.length > squeeze(sender).length && abbreviates(sender, token)) return { merchant_id: 0, merchant_name: titleCase(token) };
  }
  return null;
}

const PAYMENT = /\b(?:bank|card|cards|wallet|upi|pay)(?:\s+(?:credit|debit)\s+cards?)?$/i;

const pick = (m: KnownMerchant) => ({ merchant_id: m.merchant_id, merchant_name: m.merchant_name });

function knownIn(text: string, merchants: KnownMerchant[]): KnownMerchant[] {
  const squeezed = squeeze(text);
  const named = (m: KnownMerchant) => squeeze(m.merchant_name);
  const exact = merchants
    .filter((m) => named(m).length >= 4 && squeezed.includes(named(m)))
    .sort((a, b) => squeezed.indexOf(named(a)) - squeezed.indexOf(named(b)));
  if (exact.length) return exact;
  const near = nearest(squeezed.slice(0, FUZZY_CHARS), merchants);
  return near ? [near] : [];
}

function matchKnown(name: string, merchants: KnownMerchant[]) {
  const squeezed = squeeze(name);
  const found = merchants.find((m) => squeeze(m.merchant_name) === squeezed);
  return found ? pick(found) : undefined;
}

function nearest(squeezed: string, merchants: KnownMerchant[]): KnownMerchant | undefined {
  let best: { merchant: KnownMerchant; distance: number } | undefined;
  for (const merchant of merchants) {
    const name = squeeze(merchant.merchant_name);
    if (name.length < 6) continue;
    const allowed = name.length >= 10 ? 2 : 1;
    for (let start = 0; start + name.length - 1 <= squeezed.length; start += 1) {
      // A misread seldom takes both of a name's first two letters: it starts with one of them.
      if (squeezed[start] !== name[0] && squeezed[start + 1] !== name[1]) continue;
      for (const length of [name.length - 1, name.length, name.length + 1]) {
        const distance = editDistance(squeezed.slice(start, start + length), name, allowed);
        if (distance <= allowed && (!best || distance < best.distance)) best = { merchant, distance };
      }
    }
  }
  return best?.merchant;
}

/** Levenshtein distance, giving up (allowed + 1) once it must exceed `allowed`. */
function editDistance(a: string, b: string, allowed: number): number {
  if (Math.abs(a.length - b.length) > allowed) return allowed + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      rowBest = Math.min(rowBest, current[j]);
    }
    if (rowBest > allowed) return allowed + 1;
    previous = current;
  }
  return previous[b.length];
}

/** A brand as printed: up to four capitalised words, "&" allowed between them. */
const BRAND = String.raw`([A-Z][A-Za-z0-9'’.-]*[A-Za-z0-9](?:[ ](?:&[ ])?[A-Z0-9][A-Za-z0-9'’.]*[A-Za-z0-9]){0,3}|[A-Z][a-z]+)`;
const rule = (source: string, flags = '') => new RegExp(source, `${flags}g`);

/** A mail's footer, where nothing else names the shop: "© 2027 Willow Row. All rights reserved." */
const FOOTER = new RegExp(String.raw`©\s*(?:\d{4}\s+)?(?:the\s+)?${BRAND}`);

/** Where texts name their shop, surest first. */
const NAME_RULES: RegExp[] = [
  // A forwarded mail's own From line: its display name.
  /^(?:from|sender)\s*:\s*"?([^"<\n@]{2,60}?)"?\s*</gim,
  rule(String.raw`\b(?:[Ww]elcome to|[Tt]hanks for joining|[Gg]reetings from|[Hh]ello from|[Ll]ove from|[Ii]t's|[Ii]t is)\s+(?:the\s+)?${BRAND}\b(?!\s+from\b)`),
  rule(String.raw`\b(?:[Tt]he|[Tt]eam)\s+${BRAND}\s+(?:[Tt]eam|[Cc]rew|[Ff]amily)\b`),
  rule(String.raw`\b[Tt]eam\s+${BRAND}`),
  rule(String.raw`\b(?:shopping|shop|dining|flying|staying)\s+with\s+${BRAND}`),
  rule(String.raw`(?:^|\n)(?:[Cc]heers|[Rr]egards|[Tt]hanks|[Ll]ove|[Ww]armly|[Bb]est|[Yy]ours),?\s*\n\s*(?:the\s+)?${BRAND}\s*$`, 'm'),
  rule(String.raw`(?:^|\s)[-–~]\s?${BRAND}\s*$`),
  // "Pixel Bay: 20% off", "Subject: Glowbox | your code" ("Penny Lane Coffee here"; a first name alone, "Priya here", is a person)
  rule(String.raw`^(?:Subject:\s*(?:(?:Fwd|Fw|Re):\s*)?)?${BRAND}\s*[:|]`, 'm'),
  rule(String.raw`^([A-Z][\w'’.-]*(?:\s(?:&\s)?[A-Z][\w'’.-]*){1,3})\s+here\b`, 'm'),
  rule(String.raw`\b(?:[Yy]our|[Nn]ext|[Ff]irst|[Ee]very)\s+${BRAND}\s+(?:treat|order|voucher|coupon|code|deal|offer|reward|rewards|purchase|membership|gold|plus|member|visit|account|shop|cart|wallet|app)`),
  rule(String.raw`(?:\b(?:at|on|from|with|use it on|shop at)\s+|(?:^|\s)@)(?:the\s+)?${BRAND}`),
  // "Dear Voltra customer, …": the shop addresses its own customers.
  rule(String.raw`\b${BRAND}\s+(?:customers?|members?|subscribers?|users)\b`),
  rule(String.raw`^([A-Z][A-Z0-9&' ]{2,40}?)\s+(?:SALE|OFFERS?|DEALS?|FEST|WEEK|DAYS)\b`, 'm'),
  rule(String.raw`^${BRAND}\s+(?:[Mm]ega\s+|[Bb]ig\s+|[Ss]uper\s+|[Gg]rand\s+)?(?:[Ss]ale|[Oo]ffers?|[Dd]eals?|[Ff]est)\b`, 'm'),
  // "Loomnest Black Friday starts now …": a name, then the sale it runs.
  rule(String.raw`^([A-Z][a-z]+[A-Za-z]*)\s+(?:Black Friday|Cyber Monday|Flash Sale|End of Season|Summer|Winter|Spring|Holiday|Christmas|New Year|Birthday|Anniversary|Clearance|Festive)\b`, 'm'),
  // A mail's last line, a name alone: its sign-off; in an SMS, the last sentence ("… today only. Redwood Home").
  rule(String.raw`\n${BRAND}\.?\s*$`),
  rule(String.raw`\b(?:Love|Cheers|Regards|Thanks|Best|Warmly|Sincerely),?\s+(?:the\s+)?${BRAND}\.?\s*$`),
  rule(String.raw`[.!?]\s+${BRAND}\.?\s*$`),
];

/** Words that start a line or follow "at" but are no shop. */
const NOT_NAMES = new Set(
  (
    'subject from date to cc dear hi hello hey code coupon voucher promo valid offer exp expiry expires note use apply enter alert reminder ' +
    't&c tnc the this that your you our we it checkout home counter store stores app online midnight noon monday tuesday wednesday thursday ' +
    'friday saturday sunday mon tue wed thu fri sat sun january february march april may june july august september october november december ' +
    'jan feb mar apr jun jul aug sep sept oct nov dec today tonight tomorrow weekend get flat extra buy save shop order book download hurry ' +
    'free sale last all any every new just limited exclusive special big mega super hurry yay congrats congratulations dine customer ' +
    'members member customer care marketing regards cheers thanks love team mr mrs ms dr pay payment payments card cards sms stop ' +
    're fw fwd unsubscribe manage view privacy terms download both flash promo promos forwarded original message public final vip early ' +
    'points rs inr black cyber xx hey our my health hurry click reply txt text msg opt apply' +
    " don't dont miss act stay see happy enjoy grab call visit thank tap sign join claim explore discover check treat valued loyal esteemed" +
    ' premium existing prime regular mail email'
  ).split(' '),
);

/** The names a text gives its shop, in the order of the rules above. */
function namesIn(text: string): string[] {
  const found: string[] = [];
  for (const pattern of NAME_RULES) {
    for (const match of text.matchAll(pattern)) {
      const name = cleanName(match[1]);
      if (name && !found.includes(name)) found.push(name);
    }
  }
  const first = printedFirstLine(text);
  if (first && !found.includes(first)) found.push(first);
  return found;
}

const SUFFIXES = /\s+(?:offers?|deals?|news(?:letter)?|updates?|marketing|rewards?|team|crew|sale|india|uk|us|usa|online|app|store|here|mega|big|super|grand|festive|customer care|care|support|helpdesk|inc|llc|ltd|pvt)$/i;

/** Words that end a brand run on into the message: "Pillbox Click here", "Kickz Hurry". */
const RUN_ON = new Set(
  (
    'click hurry buy shop use download visit book order get call grab enjoy avail valid code offer now today tonight flat extra free upto ' +
    'end season weekend special flash mega festive exclusive limited clearance monday tuesday wednesday thursday friday saturday sunday'
  ).split(' '),
);

function cleanName(raw: string | undefined): string | null {
  if (!raw) return null;
  const printed = raw.trim().split(/\s+/);
  const cut = printed.findIndex((word, i) => i > 0 && RUN_ON.has(word.toLowerCase()));
  let name = unOcr((cut > 0 ? printed.slice(0, cut).join(' ') : raw.trim()).replace(/[.’']+$/, ''));
  while (SUFFIXES.test(name)) name = name.replace(SUFFIXES, '');
  name = name.trim();
  // "The Crumb Co" keeps its article; the checks read the words after it.
  const core = name.replace(/^the\s+/i, '');
  const words = core.split(/\s+/);
  // "Sat-Sun" is two days, not "Sat".
  const first = words[0].toLowerCase();
  if (!core || words.length > 4 || name.length > 40 || NOT_NAMES.has(first) || NOT_NAMES.has(first.split('-')[0]) || NOT_NAMES.has(core.toLowerCase())) return null;
  if (core !== name && words.length < 2) return null;
  // "K2K" keeps its digit; "Rs 500" and "Phone 17" are no names.
  if (/[0-9]/.test(name.replace(/(?<=[A-Za-z])[01](?=[A-Za-z])|(?<=[A-Za-z])[01]\b|(?<=\b[A-Z])[0-9](?=[A-Z]\b)/g, ''))) return null;
  return titleCase(name);
}

/** "SAFFR0N SP00N" → "SAFFRON SPOON", "Crumb1y" → "Crumbly": digits between letters are letters. */
function unOcr(name: string): string {
  return name
    .replace(/(?<=[A-Z])0|0(?=[A-Z])/g, 'O')
    .replace(/(?<=[a-z])0|0(?=[a-z])/g, 'o')
    .replace(/(?<=[A-Z])1|1(?=[A-Z])/g, 'I')
    .replace(/(?<=[a-z])1|1(?=[a-z])/g, 'l');
}

/** A printed coupon's first line is the shop, when it reads like a name. */
function printedFirstLine(text: string): string | null {
  const first = text
    .split('\n')
    .map((line) => line.replace(/^[^A-Za-z0-9]+|[^A-Za-z0-9]+$/g, ''))
    .find((line) => line !== '' && !/^\s*(?:subject|date|to|cc|from)\s*:/i.test(line) && !/\b(?:forwarded|original) message\b/i.test(line));
  if (!first || !/^[A-Za-z0-9][A-Za-z0-9&' .]{1,30}$/.test(first) || first.split(' ').length > 4) return null;
  if (/\b(?:off|offer|coupon|code|cashback|discount|sale|deal|valid|free|flat|buy|get|save|dear|hi|hello|voucher|gift|points|shop|now|only)\b/i.test(first)) return null;
  return cleanName(first);
}

function titleCase(name: string): string {
  return name === name.toUpperCase() && /[A-Z]{2}/.test(name)
    ? name.toLowerCase().replace(/(^|[\s&-])([a-z])/g, (_, space: string, letter: string) => space + letter.toUpperCase())
    : name;
}
