/**
 * Writes server/test/fixtures/reader-corpus.jsonl: the coupon reader's labelled corpus of
 * everyday texts, coupons and not, with the drafts each should give. Brands, numbers and
 * links are invented. Seeded, so the same file comes out each run:
 *
 *   node scripts/reader-corpus.mjs
 *
 * Every text is read as arriving on Sunday 10 January 2027, noon in India.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../server/test/fixtures/reader-corpus.jsonl');
const NOW = Date.UTC(2027, 0, 10);

let seed = 20270110;
function random() {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = (list) => list[Math.floor(random() * list.length)];
const chance = (p) => random() < p;
const int = (lo, hi) => lo + Math.floor(random() * (hi - lo + 1));
const digits = (n) => Array.from({ length: n }, () => int(0, 9)).join('');
const letters = (n) => Array.from({ length: n }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[int(0, 23)]).join('');
const mixed = (n) => {
  for (;;) {
    const s = Array.from({ length: n }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[int(0, 31)]).join('');
    if (/[A-Z]/.test(s) && /[0-9]/.test(s)) return s;
  }
};

// ---- dates ---------------------------------------------------------------------------

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const dayAt = (offset) => new Date(NOW + offset * 86_400_000);
const iso = (d) => d.toISOString().slice(0, 10);
const two = (n) => String(n).padStart(2, '0');
const ordinal = (n) => `${n}${n % 10 === 1 && n !== 11 ? 'st' : n % 10 === 2 && n !== 12 ? 'nd' : n % 10 === 3 && n !== 13 ? 'rd' : 'th'}`;

/** A date as people print it in that region; `withYear` false leaves the year out. */
function dateText(d, region, withYear = chance(0.6)) {
  const day = d.getUTCDate();
  const month = d.getUTCMonth();
  const year = d.getUTCFullYear();
  const mon = MONTHS[month].slice(0, 3);
  if (region === 'us') {
    return pick(withYear ? [`${mon} ${day}, ${year}`, `${MONTHS[month]} ${day}, ${year}`, `${month + 1}/${day}/${year}`] : [`${mon} ${day}`, `${MONTHS[month]} ${day}`, `${mon}. ${day}`]);
  }
  if (withYear) {
    return pick([`${two(day)}/${two(month + 1)}/${year}`, `${two(day)}-${two(month + 1)}-${String(year).slice(2)}`, `${day} ${mon} ${year}`, `${ordinal(day)} ${MONTHS[month]} ${year}`, `${two(day)}.${two(month + 1)}.${year}`, `${day}-${mon}-${year}`]);
  }
  return pick([`${day} ${mon}`, `${ordinal(day)} ${MONTHS[month]}`, `${ordinal(day)} ${mon}`, `${day} ${MONTHS[month]}`, `${two(day)}/${two(month + 1)}`]);
}

/** An expiry phrase and the day it names; null day for none. */
function expiryPhrase(region) {
  const roll = random();
  if (roll < 0.12) return { text: '', day: null };
  if (roll < 0.2) {
    const weekday = int(1, 6);
    const d = dayAt(weekday);
    const name = WEEKDAYS[d.getUTCDay()];
    return { text: pick([`Expires ${name}.`, `Ends ${name} 11:59 PM.`, `Offer ends this ${name}!`, `Valid till ${name} midnight.`, `Use it by ${name}.`]), day: iso(d) };
  }
  if (roll < 0.26) return { text: pick(['Ends tonight at midnight!', 'Valid today only.', 'Offer ends tonight.', 'Today only!', 'Last day today!']), day: iso(dayAt(0)) };
  const d = dayAt(int(2, 120));
  const t = dateText(d, region);
  const lead = region === 'us'
    ? pick(['Expires', 'Offer ends', 'Valid through', 'Use by', 'Ends', 'Redeem by', 'Good through'])
    : region === 'uk'
      ? pick(['Ends', 'Expires', 'Valid until', 'Use by', 'Offer ends', 'Valid till'])
      : pick(['Valid till', 'Valid till', 'Offer valid till', 'Expires', 'Exp', 'Valid upto', 'Use before', 'Offer till', 'Last date', 'valid until', 'Expiry:', 'Offer ends on', 'till']);
  return { text: `${lead} ${t}.`, day: iso(d) };
}

// ---- money and offers ----------------------------------------------------------------

const CURRENCIES = { in: ['Rs.', 'Rs ', '₹', 'INR ', 'Rs.', '₹'], uk: ['£'], us: ['$'], eu: ['€'], my: ['RM'] };
const money = (region, n) => {
  const c = pick(CURRENCIES[region]);
  const shown = n >= 1000 && chance(0.6) ? n.toLocaleString('en-IN') : String(n);
  return region === 'in' && chance(0.15) ? `${c}${shown}/-` : `${c}${shown}`;
};
const small = (region) => (region === 'in' ? pick([50, 75, 100, 150, 200, 250, 300, 500]) : pick([5, 10, 15, 20, 25]));
const big = (region) => (region === 'in' ? pick([299, 399, 499, 799, 999, 1499, 1999, 2499]) : pick([30, 40, 50, 60, 75, 100]));
const cap = (region) => (region === 'in' ? pick([100, 120, 150, 200, 300, 500, 1000]) : pick([10, 15, 20, 25, 50]));

const blank = () => ({ code: null, merchant: null, type: 'other', value: null, min_purchase: null, max_discount: null, buy: null, get: null, points: null, expiry: null });

/** An offer's words and its fields. */
function offer(region) {
  const f = blank();
  let text;
  const kind = pick(['pct', 'pct', 'pct', 'flat', 'flat', 'cbpct', 'cbflat', 'ship', 'bogo', 'points', 'other']);
  if (kind === 'pct') {
    f.type = 'discountcoupon';
    f.value = pick([10, 15, 20, 25, 30, 40, 50]);
    text = pick([`${f.value}% off`, `flat ${f.value}% off`, `${f.value}% OFF`, `extra ${f.value}% off`, `get ${f.value}% off`, `save ${f.value}%`, `${f.value}% discount`]);
    if (chance(0.4)) {
      f.max_discount = cap(region);
      text += pick([` up to ${money(region, f.max_discount)}`, ` (max discount ${money(region, f.max_discount)})`, `, max ${money(region, f.max_discount)}`]);
    }
  } else if (kind === 'flat') {
    f.type = 'discountcouponrupee';
    f.value = small(region);
    text = pick([`${money(region, f.value)} off`, `flat ${money(region, f.value)} off`, `${money(region, f.value)} OFF`, `get ${money(region, f.value)} off`, `save ${money(region, f.value)}`]);
  } else if (kind === 'cbpct') {
    f.type = 'cashback';
    f.value = pick([5, 10, 15, 20]);
    text = `${f.value}% cashback`;
    if (chance(0.6)) {
      f.max_discount = cap(region);
      text += pick([` up to ${money(region, f.max_discount)}`, ` (max cashback ${money(region, f.max_discount)})`]);
    }
  } else if (kind === 'cbflat') {
    f.type = 'cashbackinrupee';
    f.value = small(region);
    text = pick([`${money(region, f.value)} cashback`, `flat ${money(region, f.value)} cashback`, `assured ${money(region, f.value)} cashback`]);
  } else if (kind === 'ship') {
    f.type = 'freeshipping';
    text = pick(['free delivery', 'FREE shipping', 'free shipping', 'FREE delivery']);
  } else if (kind === 'bogo') {
    f.type = 'buysomegetsome';
    [f.buy, f.get] = pick([[1, 1], [2, 1], [2, 2], [3, 1]]);
    text = pick([`Buy ${f.buy} Get ${f.get}`, `buy ${f.buy} get ${f.get} free`, `BUY ${f.buy} GET ${f.get}`]);
  } else if (kind === 'points') {
    f.type = 'loyaltypoints';
    f.points = pick([100, 200, 250, 500, 1000]);
    text = pick([`${f.points} bonus points`, `${f.points} reward points`, `${f.points} extra points`]);
  } else {
    text = pick(['a free dessert with any main course', 'a complimentary upgrade', 'a free gift wrap and greeting card', 'a free coffee with any pastry']);
  }
  if (kind !== 'points' && kind !== 'other' && chance(0.35)) {
    f.min_purchase = big(region);
    text += pick([
      ` on orders above ${money(region, f.min_purchase)}`,
      ` on orders over ${money(region, f.min_purchase)}`,
      ` on a min. order of ${money(region, f.min_purchase)}`,
      ` when you spend ${money(region, f.min_purchase)} or more`,
      ` on purchases above ${money(region, f.min_purchase)}`,
      ` (min spend ${money(region, f.min_purchase)})`,
    ]);
  }
  return { text, fields: f };
}

const cap1 = (s) => s.charAt(0).toUpperCase() + s.slice(1);

// ---- brands and senders --------------------------------------------------------------

const IN_BRANDS = [
  ['Crumbly Bakes', 'CRMBLY', 'on food'], ['Tiffinly', 'TIFNLY', 'on food'], ['Quikcart', 'QKCART', 'on groceries'], ['Petalia', 'PETALA', 'on flowers'],
  ['Voltra Mobile', 'VOLTRA', 'on recharges'], ['Brewhaus', 'BRWHAS', 'on coffee'], ['Staymore Hotels', 'STYMOR', 'on hotel stays'], ['Glowbox', 'GLOWBX', 'on beauty'],
  ['Trendline', 'TRNDLN', 'on fashion'], ['Munchly', 'MNCHLY', 'on food orders'], ['Fitzone', 'FITZON', 'on memberships'], ['Zestro Pharmacy', 'ZESTRO', 'on medicines'],
  ['Cartwheel Kids', 'CRTWHL', 'on toys'], ['Nimbus Fashion', 'NIMBUS', 'on apparel'], ['Orbit Electronics', 'ORBTEL', 'on gadgets'], ['Snackwise', 'SNKWSE', 'on snacks'],
  ['Ridex', 'RIDEXC', 'on rides'], ['Pawfect Pets', 'PAWFCT', 'on pet food'], ['Bloomkart', 'BLMKRT', 'on plants'], ['Kiosko', 'KIOSKO', 'on everything'],
  ['Bazaar Basket', 'BZRBKT', 'on groceries'], ['Pixel Bay', 'PIXBAY', 'on accessories'], ['Zapcharge', 'ZAPCHG', 'on bill payments'], ['Saffron Spoon', 'SAFSPN', 'on dine-in'],
  ['Lotus Threads', 'LOTUST', 'on ethnic wear'], ['Kestrel Travels', 'KESTRL', 'on bus tickets'], ['Reel Street Cinemas', 'REELST', 'on tickets'], ['Inkwell Books', 'INKWEL', 'on books'],
];
const UK_BRANDS = [['Thistle & Co', 'THISTLECO'], ['Harrowby', 'HARROWBY'], ['Penny Lane Coffee', 'PENNYLANE'], ['Ashgrove Garden', 'ASHGROVE'], ['Kettle & Crumb', 'KETTLE'], ['Brightwell', 'BRIGHTWELL']];
const US_BRANDS = [['Maple Mart', 'MAPLEMART'], ['Driftwood Outfitters', 'DRIFTWOOD'], ['Bluejay Pizza', 'BLUEJAY'], ['Copperleaf', 'COPPERLEAF'], ['Sunbelt Shoes', 'SUNBELT']];
const OPERATORS = ['AX', 'AD', 'VM', 'VK', 'JD', 'JM', 'BZ', 'TX', 'CP', 'BH', 'QP'];
const indianSender = (id, suffix = chance(0.5)) => `${pick(OPERATORS)}-${id}${suffix ? `-${pick(['P', 'S', 'T', 'G'])}` : ''}`;
const phoneSender = () => pick([`+91${pick(['9', '8', '7'])}${digits(9)}`, `+44 7700 ${digits(6)}`, `+1 555 ${digits(3)} ${digits(4)}`, `0${digits(10)}`, digits(5), `+91 ${digits(5)} ${digits(5)}`]);

const LINK = () => pick([`https://qk.example/${mixed(5).toLowerCase()}`, `bit.example/${mixed(6).toLowerCase()}`, `www.${pick(['shop', 'deals', 'go'])}.example/${digits(4)}`, `https://l.example/${mixed(4).toLowerCase()}`]);
const OPTOUT = () => pick(['', '', ' T&C apply', ' T&C', ` To opt out SMS STOP to ${digits(10)}`, ' Reply STOP to opt out', ' *T&C', ' Unsub: STOP 56161', ` TnC: ${LINK()}`]);

function codeFor(brand) {
  const stem = brand.replace(/[^A-Za-z]/g, '').toUpperCase().slice(0, int(3, 6));
  return pick([
    `${stem}${pick([10, 15, 20, 25, 30, 50, 100, 200])}`,
    mixed(int(6, 8)),
    `${pick(['SAVE', 'FEST', 'NEW', 'HELLO', 'TREAT', 'YAY', 'GET', 'WIN'])}${pick([10, 15, 20, 25, 50, 99, 100, 150])}`,
    `${stem}${pick(['NEW', 'FIRST', 'JAN', 'WKND'])}${int(1, 9)}`,
    `${pick(['WELCOME', 'FREESHIP', 'TREATME', 'BIGSALE', 'FIRSTBUY'])}`,
    `${stem}-${mixed(4)}`,
  ]);
}
const codeCue = (code, region) => pick(
  region === 'us' || region === 'uk'
    ? [`Use code ${code}`, `Code: ${code}`, `Enter ${code} at checkout`, `with code ${code}`, `Promo code ${code}`, `Use promo code "${code}"`]
    : [`Use code ${code}`, `Code: ${code}`, `Use ${code}`, `Apply code ${code}`, `Coupon: ${code}`, `Promo code ${code}`, `Use code '${code}'`, `code ${code}`, `Use coupon ${code}`, `Voucher code: ${code}`],
);

const corpus = [];
const counters = {};
function add(kind, channel, entry) {
  counters[kind] = (counters[kind] ?? 0) + 1;
  corpus.push({ id: `${kind}-${String(counters[kind]).padStart(3, '0')}`, kind, channel, ...entry });
}

// ---- coupons by SMS ------------------------------------------------------------------

function indianSms() {
  const [brand, id, scope] = pick(IN_BRANDS);
  const o = offer('in');
  const code = codeFor(brand);
  const exp = expiryPhrase('in');
  const sender = indianSender(id);
  const cue = codeCue(code, 'in');
  const cta = pick(['', '', ` Order now: ${LINK()}`, ` Shop now ${LINK()}`, ' Hurry!', ` Book now on the app.`, ` Download app: ${LINK()}`]);
  const shape = int(0, 5);
  let text;
  if (shape === 0) text = `${brand}: ${cap1(o.text)} ${scope}! ${cue}. ${exp.text}${cta}${OPTOUT()}`;
  else if (shape === 1) text = `Dear Customer, get ${o.text} ${scope} at ${brand}. ${cue}. ${exp.text}${cta}${OPTOUT()}`;
  else if (shape === 2) text = `${cap1(o.text)} ${scope}! ${cue} on the ${brand} app. ${exp.text}${cta} -${brand}`;
  else if (shape === 3) text = `Hi! Your ${brand} treat is here: ${o.text}. ${cue} ${exp.text}${cta}${OPTOUT()}`;
  else if (shape === 4) text = `${cue} & enjoy ${o.text} ${scope}. ${exp.text} ${cta} Team ${brand}`;
  else text = `${brand.toUpperCase()} SALE! ${o.text.toUpperCase()} ${scope.toUpperCase()}. ${cue}. ${exp.text}${cta}`;
  const fields = { ...o.fields, code, merchant: brand, expiry: exp.day };
  add('sms-coupon-in', 'sms', { sender, text: text.replace(/\s+/g, ' ').trim(), coupons: [fields] });
}

function brandFromSenderOnly() {
  // The text never names the brand: the sender id is all there is, so it must spell it.
  const [brand, id] = pick([['Kiosko', 'KIOSKO'], ['Dinova', 'DINOVA'], ['Fresko', 'FRESKO'], ['Mintly', 'MINTLY'], ['Ridex', 'RIDEX'], ['Urbano', 'URBANO']]);
  const o = offer('in');
  const code = codeFor(brand);
  const exp = expiryPhrase('in');
  const text = pick([
    `Exclusive for you: ${o.text}! ${codeCue(code, 'in')}. ${exp.text}`,
    `Weekend special - ${o.text} on your next order. ${codeCue(code, 'in')}. ${exp.text} ${LINK()}`,
    `${cap1(o.text)} on the app today. ${codeCue(code, 'in')} ${exp.text}${OPTOUT()}`,
  ]);
  add('sms-coupon-sender-brand', 'sms', { sender: indianSender(id, true), text: text.replace(/\s+/g, ' ').trim(), coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

function westernSms(region) {
  const [brand, id] = pick(region === 'uk' ? UK_BRANDS : US_BRANDS);
  const o = offer(region);
  const code = codeFor(brand);
  const exp = expiryPhrase(region);
  const sender = chance(0.3) ? phoneSender() : id;
  const shape = int(0, 3);
  let text;
  if (shape === 0) text = `${brand}: ${cap1(o.text)} everything online. ${codeCue(code, region)}. ${exp.text} Reply STOP to opt out`;
  else if (shape === 1) text = `Treat yourself! ${cap1(o.text)} at ${brand} - ${codeCue(code, region).toLowerCase().replace(code.toLowerCase(), code)}. ${exp.text} ${LINK()}`;
  else if (shape === 2) text = `${brand} here :) ${cap1(o.text)} for you. ${codeCue(code, region)} ${exp.text} Txt STOP to end`;
  else text = `Hey, it's ${brand}! ${cap1(o.text)} this week only with code ${code}. ${exp.text} Msg&data rates may apply.`;
  add(`sms-coupon-${region}`, 'sms', { sender, text: text.replace(/\s+/g, ' ').trim(), coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

function phoneNumberSms() {
  const [brand] = pick(IN_BRANDS);
  const o = offer('in');
  const code = codeFor(brand);
  const exp = expiryPhrase('in');
  const text = pick([
    `${brand}: ${cap1(o.text)}. ${codeCue(code, 'in')}. ${exp.text}`,
    `Use it on ${brand}: ${o.text} with code ${code}. ${exp.text}`,
    `Get ${o.text} on your next ${brand} order, ${codeCue(code, 'in').toLowerCase().replace(code.toLowerCase(), code)}. ${exp.text} ${LINK()}`,
  ]);
  add('sms-coupon-phone', 'sms', { sender: phoneSender(), text: text.replace(/\s+/g, ' ').trim(), coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

function windowSms() {
  const [brand, id] = pick(IN_BRANDS);
  const o = offer('in');
  const code = codeFor(brand);
  const start = dayAt(int(1, 5));
  const end = dayAt(int(8, 20));
  const form = int(0, 3);
  const text = form === 0
    ? `${brand} Mega Sale from ${dateText(start, 'in', false)} to ${dateText(end, 'in', false)}! ${cap1(o.text)}. ${codeCue(code, 'in')}.`
    : form === 1
      ? `Sale starts tomorrow at ${brand}! ${cap1(o.text)} with code ${code}, valid till ${dateText(end, 'in')}. Order now!`
      : form === 2
        ? `${brand}: valid from ${dateText(start, 'in', true)} till ${dateText(end, 'in', true)} - ${o.text}. ${codeCue(code, 'in')}`
        : `w/c ${two(start.getUTCDate())}/${two(start.getUTCMonth() + 1)}: ${o.text} at ${brand} with code ${code}. Ends ${dateText(end, 'in')}.`;
  add('sms-coupon-window', 'sms', { sender: indianSender(id), text, coupons: [{ ...o.fields, code, merchant: brand, expiry: iso(end) }] });
}

function noCodeDeal() {
  const [brand, id] = pick([...IN_BRANDS, ...UK_BRANDS.map(([b, s]) => [b, s, ''])]);
  const form = int(0, 4);
  const end = dayAt(form === 0 ? int(3, 20) : int(3, 60));
  let text;
  const f = { ...blank(), merchant: brand, expiry: iso(end) };
  if (form === 0) {
    text = `${brand}: a free regular fries with any meal this week! Just show this SMS at the counter. Valid ${int(10, 12)}-${end.getUTCDate()}/${end.getUTCMonth() + 1}.`;
  } else if (form === 1) {
    f.type = 'loyaltypoints';
    text = `Earn 5X reward points on every ${brand} purchase, valid till ${dateText(end, 'in')}. No code needed.`;
  } else if (form === 2) {
    f.type = 'discountcouponrupee';
    f.value = pick([100, 150, 200]);
    text = `Flat Rs.${f.value} off on your first ${brand} order - no code needed, applied at checkout. Offer valid till ${dateText(end, 'in')}.`;
  } else if (form === 3) {
    f.type = 'buysomegetsome';
    f.buy = 1;
    f.get = 1;
    text = `${brand} Tuesday treat: Buy 1 Get 1 on all large pizzas. Walk in and ask! Ends ${dateText(end, 'in')}. T&C`;
  } else {
    f.type = 'discountcoupon';
    f.value = pick([10, 20, 25]);
    text = `Members get ${f.value}% off storewide at ${brand}, automatically at the till. Valid until ${dateText(end, 'uk')}.`;
  }
  add('sms-deal-no-code', 'sms', { sender: id ? indianSender(id) : 'THISTLECO', text, coupons: [f] });
}

// ---- coupons by e-mail ---------------------------------------------------------------

const GREETING = () => pick(['Hi Asha,', 'Hello Rohan,', 'Dear Customer,', 'Hi there,', 'Hey Sam,', 'Dear Meera,']);
function signOff(brand) {
  return pick([`The ${brand} Team`, `Cheers,\n${brand}`, `Team ${brand}`, `Love,\nthe ${brand} crew`, `Thanks for shopping with ${brand}`, `- ${brand}`]);
}

function plainEmail(region) {
  const brands = region === 'in' ? IN_BRANDS : region === 'uk' ? UK_BRANDS : US_BRANDS;
  const [brand] = pick(brands);
  const o = offer(region);
  const code = codeFor(brand);
  const exp = expiryPhrase(region);
  const place = pick(['greeting', 'signoff', 'subject', 'line']);
  const subject = place === 'subject' ? `${brand}: ${o.text} inside` : pick([`${cap1(o.text)} just for you`, 'Your treat is waiting', 'A little something for you', 'Last chance!', 'Open for a surprise']);
  const lines = [`Subject: ${subject}`, ''];
  if (place === 'greeting') lines.push(pick([`Welcome to ${brand}!`, `Thanks for joining ${brand}!`, `Greetings from ${brand},`]));
  lines.push(GREETING());
  lines.push(pick([`As promised, here is ${o.text} on your next order.`, `We saved ${o.text} for you.`, `Enjoy ${o.text} on anything you like this month.`]));
  lines.push(pick([`Your code: ${code}`, `Use code ${code} at checkout.`, `Enter promo code ${code} in your basket.`, `Coupon code: ${code}`]));
  if (exp.text) lines.push(exp.text);
  if (place === 'line') lines.push(`Shop at ${brand} online or in store.`);
  lines.push('', pick(['Shop now', 'Start shopping', 'View in browser', 'Order now']), '');
  if (place !== 'greeting' || chance(0.5)) lines.push(signOff(brand));
  lines.push(pick(['Unsubscribe | Privacy', 'You are receiving this mail because you signed up.', 'Manage preferences']));
  add(`email-coupon-${region}`, 'email', { text: lines.join('\n'), coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

function htmlEmail() {
  const [brand] = pick([...IN_BRANDS, ...UK_BRANDS, ...US_BRANDS]);
  const region = IN_BRANDS.some(([b]) => b === brand) ? 'in' : UK_BRANDS.some(([b]) => b === brand) ? 'uk' : 'us';
  const o = offer(region);
  const code = codeFor(brand);
  const exp = expiryPhrase(region);
  const html = `<html><head><style>.x{color:red}</style></head><body><table><tr><td><img src="https://cdn.example/logo.png" alt="${brand}"></td></tr>
<tr><td><h1>${cap1(o.text)}</h1><p>${GREETING()}</p><p>${pick(['Good news: your exclusive offer is ready.', 'Because you are one of our favourite people.', 'Your basket misses you!'])}</p>
<p>Use code <b>${code}</b> at checkout.</p>${exp.text ? `<p><small>${exp.text} T&amp;C apply.</small></p>` : ''}
<p><a href="https://track.example/c/${mixed(8)}">SHOP NOW</a></p><p>${signOff(brand).replace('\n', '<br>')}</p><p><a href="https://track.example/u">Unsubscribe</a></p></td></tr></table></body></html>`;
  add('email-coupon-html', 'email', { format: 'html', subject: pick([`${brand} | ${o.text} for you`, `${cap1(o.text)} inside 🎁`, 'Your exclusive code']), text: html, coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

function forwardedEmail() {
  const [brand] = pick([...IN_BRANDS, ...UK_BRANDS]);
  const o = offer('in');
  const code = codeFor(brand);
  const exp = expiryPhrase('in');
  const domain = brand.toLowerCase().replace(/[^a-z]/g, '');
  const lines = [
    `Subject: Fwd: ${pick([`${cap1(o.text)} for you`, 'Your voucher', 'Special offer', 'Happy New Year from us'])}`,
    '',
    pick(['fyi, use this', 'Saving this one', '', 'Check this out!']),
    '',
    '---------- Forwarded message ---------',
    `From: ${pick([`${brand} <offers@${domain}.example>`, `"${brand}" <hello@${domain}.example>`, `${brand} Offers <no-reply@mail.${domain}.example>`])}`,
    `Date: ${pick(['Fri', 'Sat'])}, ${int(7, 9)} Jan 2027 at ${int(9, 18)}:${two(int(0, 59))}`,
    `Subject: ${cap1(o.text)}`,
    'To: <asha@example.in>',
    '',
    GREETING(),
    `${cap1(o.text)} on your next purchase.`,
    pick([`Code: ${code}`, `Use code ${code}`, `Your voucher code is ${code}`]),
    exp.text,
  ];
  if (chance(0.4)) lines.push('', `Regards, ${pick(['Customer Care', 'Marketing'])}`);
  add('email-coupon-forwarded', 'email', { text: lines.join('\n'), coupons: [{ ...o.fields, code, merchant: brand.replace(/ Offers$/, ''), expiry: exp.day }] });
}

function multiCodeEmail() {
  const [brand] = pick(IN_BRANDS);
  const n = int(2, 4);
  const exp = dayAt(int(10, 60));
  const bullet = pick(['• ', '- ', '* ', '✓ ', '']);
  const coupons = [];
  const lines = [`Subject: ${n} codes inside - pick yours!`, '', GREETING(), pick([`Pick your favourite ${brand} deal:`, 'Here are your codes for this month:', 'Choose what you like:'])];
  const used = new Set();
  for (let i = 0; i < n; i += 1) {
    let o;
    let code;
    do {
      o = offer('in');
      code = codeFor(brand);
    } while (used.has(code) || used.has(o.fields.type + o.fields.value));
    used.add(code);
    used.add(o.fields.type + o.fields.value);
    const what = pick(['on shoes', 'on watches', 'on bags', 'on home decor', 'on kidswear', 'on beauty']);
    lines.push(pick([`${bullet}${cap1(o.text)} ${what} - code ${code}`, `${bullet}${cap1(o.text)} ${what}: use ${code}`, `${bullet}${code}: ${o.text} ${what}`]));
    coupons.push({ ...o.fields, code, merchant: brand, expiry: iso(exp) });
  }
  lines.push(`All codes valid till ${dateText(exp, 'in', true)}.`, '', signOff(brand));
  add('email-coupon-multi', 'email', { text: lines.join('\n'), coupons });
}

// ---- printed coupons, as the OCR reads them ------------------------------------------

/** What an OCR does to a photographed coupon: stray marks, O read as 0, l as 1; the code line left as printed. */
function ocrNoise(line) {
  let out = line;
  if (chance(0.3)) out = out.replace(/[oO]/g, (o) => (chance(0.5) ? '0' : o));
  if (chance(0.25)) out = out.replace(/[lI]/g, (l) => (chance(0.5) ? '1' : l));
  if (chance(0.2)) out = `${pick(['|', '~', '.', '_', '‘'])} ${out}`;
  if (chance(0.15)) out = `${out} ${pick(['|', '”', ':', '—'])}`;
  return out;
}

function printedCoupon() {
  const [brand] = pick(IN_BRANDS);
  const o = offer('in');
  const code = codeFor(brand).replace(/-.*/, '') + (chance(0.3) ? digits(2) : '');
  const exp = expiryPhrase('in');
  const lines = [
    ocrNoise(chance(0.6) ? brand.toUpperCase() : brand),
    ocrNoise(pick(['COUPON', 'GIFT VOUCHER', 'Special Offer', 'Festive Savings', 'With love'])),
    ocrNoise(o.text.toUpperCase()).replace(/(\d)0(?=\D|$)/g, '$10'),
    ocrNoise(pick(['on your next visit', 'on in-store purchases', 'on any purchase'])),
    pick([`Code: ${code}`, `CODE ${code}`, `Coupon code ${code}`, `Use: ${code}`, `C0de: ${code}`, `Voucher code ${code}`]),
  ];
  if (exp.text) lines.push(exp.text);
  lines.push(ocrNoise(pick(['T&C apply', 'Not valid with other offers', 'One per customer'])));
  add('printed-ocr', 'ocr', { text: lines.join('\n'), coupons: [{ ...o.fields, code, merchant: brand, expiry: exp.day }] });
}

// ---- texts that are no coupon --------------------------------------------------------

const BANKS = [['Kaveri Bank', 'KAVBNK'], ['Indus Coast Bank', 'ICBANK'], ['Sterling Trust Bank', 'STRLNG'], ['Deccan Co-op Bank', 'DCCBNK']];
const someAmount = () => pick([`Rs.${int(100, 9999)}.00`, `INR ${int(50, 25000)}`, `Rs ${int(10, 5000)}`, `₹${int(1, 2000)}.${two(int(0, 99))}`]);
const masked = () => pick([`XX${digits(4)}`, `**${digits(4)}`, `${digits(2)}XXXXX${digits(3)}`, `xxxx${digits(4)}`, `XXXXXX${digits(4)}`]);
const when = () => pick([`${two(int(1, 9))}-01-27`, `09Jan27`, `${int(1, 9)}-Jan-2027`, `09/01/2027 14:${two(int(0, 59))}`, 'today']);

const NON_COUPONS = {
  otp: () => {
    const otp = digits(pick([4, 6, 6]));
    return { sender: indianSender(pick(['QKCART', 'KAVBNK', 'MNCHLY', 'VOLTRA', 'RIDEXC'])), text: pick([
      `${otp} is your OTP for login. Valid for 10 minutes. Do not share it with anyone.`,
      `Your verification code is ${otp}. Never share this code, not even with our staff.`,
      `Use OTP ${otp} to complete your purchase of ${someAmount()} at Quikcart on card ${masked()}. Valid 5 mins.`,
      `<#> ${otp} is your Munchly login code. ${mixed(11)}`,
      `G-${otp} is your verification code.`,
      `Dear customer, OTP for your transaction is ${otp}. It expires in 3 minutes. -Kaveri Bank`,
      `Enter ${otp} to verify your mobile number on Voltra Mobile. Code expires in 10 min.`,
      `${otp} is the one time password to reset your Ridex password. Don't share it.`,
    ]) };
  },
  bank: () => {
    const [bank, id] = pick(BANKS);
    return { sender: indianSender(id), text: pick([
      `${someAmount()} debited from A/c ${masked()} on ${when()} to VPA shop@upi. Avl Bal Rs.${int(100, 90000)}.${two(int(0, 99))}. Not you? Call 1800${digits(6)} -${bank}`,
      `Your a/c no. ${masked()} is credited by ${someAmount()} on ${when()} by a/c linked to mobile ${masked()} (IMPS Ref no ${digits(12)}).`,
      `Dear Customer, ${someAmount()} has been credited to your account ${masked()} towards salary for Dec. Balance: ${someAmount()}. ${bank}`,
      `A/c ${masked()} debited ${someAmount()}; NEFT Ref ${letters(4)}${digits(10)}. If not done by you, report at ${LINK()}`,
      `Your ${bank} account statement for December is ready. Download from net banking. Avl bal ${someAmount()}.`,
      `Cheque no. ${digits(6)} for ${someAmount()} presented on ${when()} has been cleared. -${bank}`,
      `ALERT: Min balance in A/c ${masked()} is below Rs.5000. Maintain MAB to avoid charges.`,
    ]) };
  },
  card: () => {
    const [bank, id] = pick(BANKS);
    return { sender: indianSender(id), text: pick([
      `Spent ${someAmount()} on your ${bank} Credit Card ${masked()} at QUIKCART on ${when()}. Avl limit: ${someAmount()}. Not you? SMS BLOCK ${digits(4)} to ${digits(10)}`,
      `Thank you for using ${bank} Debit Card ending ${digits(4)} for ${someAmount()} at ORBIT ELECTRONICS on ${when()}.`,
      `Payment of ${someAmount()} received towards your credit card ${masked()}. Thank you. -${bank}`,
      `Your card statement: Total due ${someAmount()}, Min due ${someAmount()}, due by 25-Jan-27. Pay at ${LINK()}`,
      `Txn of USD ${int(5, 99)}.${two(int(0, 99))} at STEAMPLAY*GAMES on card ${masked()} was declined due to insufficient limit.`,
    ]) };
  },
  upi: () => ({ sender: indianSender(pick(['KAVBNK', 'ICBANK', 'ZAPCHG'])), text: pick([
    `You have sent ${someAmount()} to Ramesh K via UPI. UPI Ref: ${digits(12)}. Not you? Call ${digits(10)}`,
    `Received ${someAmount()} from priya@okbank in your A/c ${masked()}. UPI Ref No ${digits(12)}.`,
    `UPI mandate of ${someAmount()} for STREAMORA created successfully. It will auto debit monthly. Ref ${letters(3)}${digits(9)}`,
    `Money received! ${someAmount()} from ANIL SHARMA credited to your Zapcharge UPI. Txn ID ${letters(2)}${digits(10)}`,
    `Your UPI PIN was changed on ${when()}. If not you, call immediately.`,
    `Paid ${someAmount()} to SNACKWISE via UPI. Ref ${digits(12)}. Rate your experience: ${LINK()}`,
  ]) }),
  wallet: () => ({ sender: indianSender(pick(['ZAPCHG', 'VOLTRA', 'MNCHLY'])), text: pick([
    `Rs.${int(10, 100)} cashback credited to your Zapcharge wallet for txn ZC${digits(8)}. Wallet balance: ${someAmount()}.`,
    `Yay! ${someAmount()} cashback has been added to your Munchly Money. Use it on your next order.`,
    `Cashback of Rs.${int(5, 60)} for your electricity bill payment is credited. Balance ${someAmount()}.`,
    `${int(50, 500)} SuperCoins credited for your order #${digits(8)}. Total coins: ${int(500, 4000)}.`,
    `Refund of ${someAmount()} for order ${letters(2)}${digits(9)} has been credited to your wallet. It will reflect in 2 hrs.`,
  ]) }),
  recharge: () => ({ sender: indianSender(pick(['VOLTRA', 'ZAPCHG'])), text: pick([
    `Recharge of Rs.${pick([199, 299, 479, 719])} successful for ${digits(2)}XXXXXX${digits(2)}. Plan: 2GB/day, validity 28 days till ${dateText(dayAt(28), 'in', true)}. Txn ID RC${digits(9)}.`,
    `Dear Customer, 80% of your daily data is used. Get more with a Rs.19 booster. Dial *121#.`,
    `Your electricity bill of ${someAmount()} for consumer no ${digits(10)} is paid. Ref ${letters(3)}${digits(8)}.`,
    `Bill generated: Voltra postpaid ${someAmount()} due on 20-01-2027. Pay via app to avoid late fee.`,
    `Your DTH pack will expire on ${dateText(dayAt(3), 'in', true)}. Recharge now to continue watching. Sub ID ${digits(10)}`,
    `FASTag recharge of ${someAmount()} successful. Tag balance ${someAmount()}. Vehicle MH12${letters(2)}${digits(4)}.`,
  ]) }),
  delivery: () => ({ sender: pick([indianSender(pick(['QKCART', 'BLUDRT', 'DLVRYX', 'NIMBUS'])), phoneSender()]), text: pick([
    `Your order #${letters(2)}-${digits(6)} is out for delivery today. Track: ${LINK()}`,
    `Shipment ${digits(12)} delivered to your doorstep at ${int(9, 12)}:${two(int(0, 59))} AM. Rate us: ${LINK()}`,
    `Your parcel AWB ${digits(10)} via Swiftline Couriers will arrive by Tue. OTP for delivery: ${digits(4)}.`,
    `Hi, we missed you! Package ${letters(2)}${digits(9)}IN could not be delivered. Reschedule: ${LINK()}`,
    `Arriving today: Orbit Electronics order ${digits(3)}-${digits(7)}-${digits(7)}. Your delivery code is ${digits(4)}.`,
    `ORDER SHIPPED! Your Nimbus Fashion order NF${digits(7)} is on its way. Tracking ID ${letters(3)}${digits(8)}.`,
    `Your Munchly order from Saffron Spoon is being prepared. Arriving in 30 mins.`,
    `Return pickup for order ${letters(1)}${digits(8)} scheduled for tomorrow. Keep the item packed.`,
  ]) }),
  travel: () => ({ sender: indianSender(pick(['SKYWAY', 'RAILIN', 'KESTRL', 'BUSGOO'])), text: pick([
    `Web check-in open for flight QZ-${digits(4)} BLR-DEL on ${dateText(dayAt(2), 'in', false)}, 06:40. PNR ${mixed(6)}. Check in: ${LINK()}`,
    `PNR:${digits(10)}, TRN:${digits(5)}, DOJ:${two(int(11, 28))}-01-27, SL, MAS-SBC, Dep:22:15, S4 33, S4 34. Chart prepared.`,
    `Your Skyway flight SK ${digits(3)} is delayed. New departure 18:25. We regret the inconvenience.`,
    `Booking confirmed! Kestrel Travels bus KA-01-${digits(4)}, seat 14B, boarding 21:30 at Majestic. Ticket ${letters(2)}${digits(8)}.`,
    `Gate change: flight QZ ${digits(4)} now boards from Gate 23. Boarding starts 14:05.`,
    `Your cab is arriving. Driver Suresh, KA05${letters(2)}${digits(4)}, white sedan. Ride PIN ${digits(4)}.`,
    `E-ticket for PNR ${mixed(6)}: BOM-GOI ${dateText(dayAt(5), 'in', false)}. Baggage 15kg. Have a great trip!`,
  ]) }),
  appointment: () => ({ sender: pick([indianSender(pick(['ZESTRO', 'FITZON', 'CLINIC'])), phoneSender()]), text: pick([
    `Reminder: your appointment with Dr. Mehta at Zestro Clinic is on ${WEEKDAYS[dayAt(2).getUTCDay()]} ${dateText(dayAt(2), 'in', false)} at 10:30 AM. Reply C to cancel.`,
    `Your Fitzone PT session is booked for tomorrow 7 AM. See you there!`,
    `Hi Asha, this is Glam Studio confirming your haircut on Tue at 4 PM. Text back to reschedule.`,
    `Your vehicle service is due. Book a slot at Apex Motors: ${LINK()} or call ${digits(10)}.`,
    `Lab report for sample ID ${letters(2)}${digits(6)} is ready. Download: ${LINK()}`,
    `Reminder: PTM at Little Oaks School on Saturday 10 AM.`,
  ]) }),
  subscription: () => ({ sender: pick([indianSender(pick(['STRMRA', 'TUNEUP', 'NEWSDY'])), 'STREAMORA']), text: pick([
    `Your Streamora Premium plan renews on ${dateText(dayAt(5), 'in', true)} for Rs.${pick([149, 199, 499])}. Manage at ${LINK()}`,
    `Auto-pay successful: Rs.${pick([99, 129])} charged for Tuneup Music Monthly. Next billing 10-02-2027.`,
    `Your free trial ends on ${dateText(dayAt(3), 'in', false)}. You will be charged Rs.299/month unless you cancel.`,
    `Your NewsDay subscription expires on ${dateText(dayAt(7), 'in', true)}. Renew now to keep reading.`,
    `Payment failed for your Streamora plan. Update your card to avoid interruption: ${LINK()}`,
  ]) }),
  scam: () => ({ sender: phoneSender(), text: pick([
    `Congratulations! Your number has WON Rs.25,00,000 in the Lucky Draw 2027. Claim code WIN${digits(4)}. Call ${digits(10)} now.`,
    `Dear winner, you have been selected for a cash prize of Rs 12,50,000. To claim send your bank details. Ref ${letters(3)}${digits(5)}.`,
    `You won an iPhone in our New Year lottery! Pay only Rs.499 shipping to claim. Use claim code ${mixed(6)} at ${LINK()}`,
    `CONGRATS!! You are the lucky winner of a Rs 5,000 Quikcart gift card. Claim before midnight: ${LINK()}`,
    `Earn Rs.8000/day from home! Just like YouTube videos. WhatsApp ${digits(10)} to start.`,
    `Your KYC lottery bonus of Rs 50,000 is pending. Verify with code KYC${digits(4)} at ${LINK()}`,
  ]) }),
  phishing: () => ({ sender: phoneSender(), text: pick([
    `Dear customer your Kaveri Bank a/c will be blocked today. Update PAN immediately: ${LINK()}`,
    `Your electricity connection will be disconnected tonight at 9.30 pm as last bill is not updated. Call officer ${digits(10)}.`,
    `Income tax refund of Rs.15,490 approved. Submit account details at ${LINK()} to receive it.`,
    `Your parcel is held at customs. Pay a fee of Rs.49 to release: ${LINK()}`,
    `ALERT: Unusual login to your account. If this was not you, verify at ${LINK()} within 24 hours.`,
    `Dear user, your Voltra SIM will be deactivated in 2 hrs. Complete e-KYC now: ${LINK()}`,
  ]) }),
  chat: () => ({ sender: phoneSender(), text: pick([
    'Running late, get the tickets, I will pay you back',
    'MONDAY works for me. Lunch at the usual place?',
    "Happy birthday!! Have an amazing day 🎉 let's party this weekend",
    'Can you pick up milk and eggs on the way home? Also the Rs.500 for the maid is on the table',
    'Call me ASAP. URGENT',
    'Reached home safely. Thanks for dinner!',
    'Mom: did you eat? Call when free',
    'the code for the wifi is HOMENET2024 btw',
    'Meeting moved to 3pm, room B2. Bring the Q3 report',
    'Ok see you at 7. Booked table for 4 at Saffron Spoon',
    'lol yes. 50% of the class failed that test 😂',
    'Your turn to pay the electricity bill this month!',
  ]) }),
  'promo-no-code': () => {
    const [brand, id] = pick(IN_BRANDS);
    return { sender: indianSender(id), text: pick([
      `${brand} End of Season Sale is LIVE! Up to 70% off on top brands. Shop now: ${LINK()}`,
      `New arrivals just dropped at ${brand}. Explore the collection today: ${LINK()}`,
      `Hungry? ${brand} has 100+ new dishes near you. Order now!`,
      `Big Savings Days are coming! Get ready for the biggest sale of the year on ${brand}. Stay tuned!`,
      `Your cart misses you! Items in your ${brand} cart are selling fast. Complete your order: ${LINK()}`,
      `Rate your recent ${brand} order and help us improve. ${LINK()}`,
      `${brand}: We have updated our privacy policy. Read more at ${LINK()}`,
      `Introducing ${brand} Plus - faster delivery and exclusive deals. Join today!`,
    ]) };
  },
  'past-dated': () => {
    const [brand, id] = pick(IN_BRANDS);
    const o = offer('in');
    const code = codeFor(brand);
    const year = pick([2009, 2019, 2024, 2025, 2026]);
    const d = new Date(Date.UTC(year, int(0, 11), int(1, 28)));
    return { sender: indianSender(id), text: `${brand}: ${cap1(o.text)}. ${codeCue(code, 'in')}. Valid till ${dateText(d, 'in', true)}.` };
  },
};

// ---- the mix --------------------------------------------------------------------------

const times = (n, fn) => Array.from({ length: n }, fn);
times(44, indianSms);
times(8, brandFromSenderOnly);
times(10, () => westernSms('uk'));
times(10, () => westernSms('us'));
times(8, phoneNumberSms);
times(8, windowSms);
times(8, noCodeDeal);
times(10, () => plainEmail('in'));
times(4, () => plainEmail('uk'));
times(4, () => plainEmail('us'));
times(8, htmlEmail);
times(8, forwardedEmail);
times(6, multiCodeEmail);
times(12, printedCoupon);
const NON_MIX = { otp: 18, bank: 20, card: 10, upi: 14, wallet: 10, recharge: 12, delivery: 16, travel: 14, appointment: 10, subscription: 10, scam: 12, phishing: 10, chat: 16, 'promo-no-code': 16, 'past-dated': 8 };
for (const [kind, n] of Object.entries(NON_MIX)) {
  const seen = new Set();
  for (let i = 0; i < n; i += 1) {
    let entry;
    let tries = 0;
    do entry = NON_COUPONS[kind]();
    while (seen.has(entry.text.slice(0, 40)) && ++tries < 20);
    seen.add(entry.text.slice(0, 40));
    add(kind, 'sms', { ...entry, coupons: [] });
  }
}


// ---- texts written one by one, not from the templates above ---------------------------

const c = (fields) => ({ ...blank(), ...fields });
const HAND = [
  ['hand-sms-coupon', 'sms', 'VK-YUMBOX-S', 'Craving biryani? Get 40% OFF up to Rs 100 on your next 2 orders! Code: YUMMY40 | Order on Yumbox app now. T&C', [c({ code: 'YUMMY40', merchant: 'Yumbox', type: 'discountcoupon', value: 40, max_discount: 100 })]],
  ['hand-sms-coupon', 'sms', 'AD-TKTWLA', 'Ticketwala: Movie night! Flat Rs.125 off on 2 tickets. Use TWMOVIE125 before 17/01. Book now tkw.example/m', [c({ code: 'TWMOVIE125', merchant: 'Ticketwala', type: 'discountcouponrupee', value: 125, expiry: '2027-01-17' })]],
  ['hand-sms-coupon', 'sms', 'JM-GRNBSK-T', "Your Greenbasket order was delivered! Here's 15% off your next one: NEXT15GB (min order Rs.600, valid 7 days).", [c({ code: 'NEXT15GB', merchant: 'Greenbasket', type: 'discountcoupon', value: 15, min_purchase: 600, expiry: '2027-01-17' })]],
  ['hand-sms-deal', 'sms', '+919812345670', 'Hi this is Ravi from Velvet Vogue boutique. New year offer - 20% off on all lehengas till 31st Jan. Visit us at MG Road!', [c({ merchant: 'Velvet Vogue', type: 'discountcoupon', value: 20, expiry: '2027-01-31' })]],
  ['hand-sms-deal', 'sms', 'BZ-HOOPLA', 'HOOPLA TOYS: Buy 2 Get 1 FREE on all board games till Sunday 17 Jan! Show this SMS at any store.', [c({ merchant: 'Hoopla Toys', type: 'buysomegetsome', buy: 2, get: 1, expiry: '2027-01-17' })]],
  ['hand-sms-coupon', 'sms', 'AX-KWKMDS-P', 'Kwikmeds: Flat 25% off on medicines + free home delivery. Use code HEALTH25. Offer valid till 15-Jan-2027. Order: kwk.example', [c({ code: 'HEALTH25', merchant: 'Kwikmeds', type: 'discountcoupon', value: 25, expiry: '2027-01-15' })]],
  ['hand-sms-coupon', 'sms', '56767', 'Cinebox: Tuesdays are $5 movie days! Show code TUE5X at the box office. Expires 2/23/2027. Reply STOP to end', [c({ code: 'TUE5X', merchant: 'Cinebox', expiry: '2027-02-23' })]],
  ['hand-sms-coupon', 'sms', 'PETPALS', 'Petpals UK: 20% off your first grooming appointment with code GROOM20 - book by 28/02/2027. T&Cs apply', [c({ code: 'GROOM20', merchant: 'Petpals', type: 'discountcoupon', value: 20, expiry: '2027-02-28' })]],
  ['hand-email-coupon', 'email', null, 'Subject: Your birthday treat from Bookbarn 🎂\n\nHappy birthday, Neha!\nTo celebrate, take Rs 300 off any order of Rs 1,200 or more.\nUse code BDAY300NEHA before 9 February.\nWith love,\nBookbarn', [c({ code: 'BDAY300NEHA', merchant: 'Bookbarn', type: 'discountcouponrupee', value: 300, min_purchase: 1200, expiry: '2027-02-09' })]],
  ['hand-email-coupon', 'email', null, "Subject: Fwd: 10% off your next shop\n\n---------- Forwarded message ---------\nFrom: Harlow & Finch <hello@harlowfinch.example>\nDate: Thu, 7 Jan 2027 at 18:02\nSubject: 10% off your next shop\nTo: sam@example.co.uk\n\nHello Sam,\nThanks for being a member. Here's 10% off when you spend £30 or more in store or online.\nYour code: HF10-JAN27\nEnds 31 January 2027. Can't be used with other offers.\n\nHarlow & Finch, 12 Market Street, Bath", [c({ code: 'HF10-JAN27', merchant: 'Harlow & Finch', type: 'discountcoupon', value: 10, min_purchase: 30, expiry: '2027-01-31' })]],
  ['hand-email-coupon', 'email-html', 'Northpine: $15 off $75+', '<html><body><h2>Spring Into Savings</h2><p>Take $15 off orders over $75 at Northpine Outfitters.</p><p>Promo code: <strong>SPRING15</strong></p><p>Offer expires March 31, 2027 at 11:59pm PT.</p><p><a href="https://np.example/u">Unsubscribe</a></p></body></html>', [c({ code: 'SPRING15', merchant: 'Northpine Outfitters', type: 'discountcouponrupee', value: 15, min_purchase: 75, expiry: '2027-03-31' })]],
  ['hand-email-multi', 'email', null, 'Subject: Three ways to save at Spectra Opticals\n\nDear Customer,\n\n1. Frames: 30% off with code FRAME30\n2. Sunglasses: Rs.500 off on purchase above Rs.2,500 with code SUN500\n3. Contact lenses: Buy 2 Get 1 with code LENS3\n\nAll offers valid till 28 Feb 2027 at all Spectra Opticals stores.\n\nTeam Spectra', [
    c({ code: 'FRAME30', merchant: 'Spectra Opticals', type: 'discountcoupon', value: 30, expiry: '2027-02-28' }),
    c({ code: 'SUN500', merchant: 'Spectra Opticals', type: 'discountcouponrupee', value: 500, min_purchase: 2500, expiry: '2027-02-28' }),
    c({ code: 'LENS3', merchant: 'Spectra Opticals', type: 'buysomegetsome', buy: 2, get: 1, expiry: '2027-02-28' }),
  ]],
  ['hand-printed', 'ocr', null, 'WRAPSTAR\nVALUE C0UPON\nFREE Regular Wrap\nwith any Meal Combo\nC0DE: WS4FREE\nVaIid ti11 20/02/2027\nNot valid with any other offer', [c({ code: 'WS4FREE', merchant: 'Wrapstar', expiry: '2027-02-20' })]],
  ['hand-sms-coupon', 'sms', 'VM-RDEXCB', 'Ridex: 3 rides at 50% off (up to Rs.75 each) with code RIDE3X50. Valid till 14 Jan, 11:59 PM.', [c({ code: 'RIDE3X50', merchant: 'Ridex', type: 'discountcoupon', value: 50, max_discount: 75, expiry: '2027-01-14' })]],
  ['hand-sms-coupon', 'sms', 'AD-CINBOX', 'Last chance! Your 2-for-1 Cinebox voucher CBX2FOR1 expires tonight at midnight.', [c({ code: 'CBX2FOR1', merchant: 'Cinebox', type: 'buysomegetsome', buy: 1, get: 1, expiry: '2027-01-10' })]],
  // A credited reward to spend at the shop by a day is a deal (a balance alone is not).
  ['hand-wallet', 'sms', 'TX-YUMBOX', 'Yumbox: Rs.50 cashback credited for order #YB88213. Use it on your next order before 20 Jan.', [c({ merchant: 'Yumbox', type: 'cashbackinrupee', value: 50, expiry: '2027-01-20' })]],
  ['hand-email-coupon', 'email', null, "Subject: Welcome aboard!\n\nWelcome to Plumtree Home!\nWe're so glad you're here. Enjoy 15% off your first order with code HELLOPLUM.\nThis code can be used once and expires 30 days after sign-up.\n\nHappy nesting,\nThe Plumtree Home Team", [c({ code: 'HELLOPLUM', merchant: 'Plumtree Home', type: 'discountcoupon', value: 15 })]],
  ['hand-sms-deal', 'sms', 'BP-SPCTRA', 'Spectra Opticals: Eye test FREE + 40% off on frames. Visit any store by 31-01-2027. No code needed.', [c({ merchant: 'Spectra Opticals', type: 'discountcoupon', value: 40, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'AX-NESTIN-P', 'Nestinn Hotels: Weekend getaways from Rs.1,999/night! Use code GETAWAY20 for an extra 20% off. Book by Fri 15 Jan.', [c({ code: 'GETAWAY20', merchant: 'Nestinn Hotels', type: 'discountcoupon', value: 20, expiry: '2027-01-15' })]],
  ['hand-sms-coupon', 'sms', 'VK-KAVBNK', 'Kaveri Bank Credit Card offer: 10% instant discount up to Rs.1,500 on Orbit Electronics. Use code KAVORBIT at checkout. Valid till 31 Jan 2027. T&C', [c({ code: 'KAVORBIT', merchant: 'Orbit Electronics', type: 'discountcoupon', value: 10, max_discount: 1500, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', '+447700900456', "Hi it's Jess from Glow Studio 💅 Fancy 15% off gel nails this week? Quote JESS15 when you book. Offer ends Sat 16th.", [c({ code: 'JESS15', merchant: 'Glow Studio', type: 'discountcoupon', value: 15, expiry: '2027-01-16' })]],
  ['hand-email-coupon', 'email-html', '🎉 Flat ₹200 OFF on your first Freshmart order', '<div><p>Hi Karan,</p><p>Welcome to <b>Freshmart</b>!</p><p>Get flat ₹200 off on orders above ₹799.</p><table><tr><td>Use code</td><td><b>FRESH200</b></td></tr></table><p>Valid till 25/01/2027</p><p>Team Freshmart</p></div>', [c({ code: 'FRESH200', merchant: 'Freshmart', type: 'discountcouponrupee', value: 200, min_purchase: 799, expiry: '2027-01-25' })]],
  ['hand-sms-coupon', 'sms', 'JM-BKBARN-S', '📚 Bookbarn Weekend Read-a-thon: extra 10% off on all fiction. Code READ10 | Sat-Sun only | bkb.example', [c({ code: 'READ10', merchant: 'Bookbarn', type: 'discountcoupon', value: 10 })]],
  ['hand-printed', 'ocr', null, 'GREENBASKET\nSAVE Rs.100\non your next purchase of Rs.999+\nCoupon Code:\nGB100OFF\nValid until 28 Feb 2027', [c({ code: 'GB100OFF', merchant: 'Greenbasket', type: 'discountcouponrupee', value: 100, min_purchase: 999, expiry: '2027-02-28' })]],
  ['hand-email-deal', 'email', null, "Subject: Fwd: Your Yumbox reward\n\n\n---------- Forwarded message ---------\nFrom: Yumbox <rewards@yumbox.example>\nDate: Sat, 9 Jan 2027, 20:11\nSubject: Your Yumbox reward\nTo: <karan@example.in>\n\nHey Karan,\nYou've unlocked FREE delivery on your next 5 orders.\nIt's already in your account - no code needed.\nExpires on 24 Jan 2027.", [c({ merchant: 'Yumbox', type: 'freeshipping', expiry: '2027-01-24' })]],
  ['hand-otp', 'sms', 'AD-GRNBSK', '472910 is your Greenbasket verification code. It is valid for 10 minutes. Do not share this code with anyone. #GB', []],
  ['hand-bank', 'sms', 'JD-KAVBNK-S', 'Rs 1,250.00 spent on Kaveri Bank Card XX8812 at YUMBOX on 09-JAN-27. Avl Lmt Rs 48,210. Not you? Call 18001234567', []],
  ['hand-upi', 'sms', 'VM-ICBANK', 'Sent Rs.340.00 From Indus Coast A/c *4471 To CHAIWALA EXPRESS On 09/01/27 Ref 700912345678 Not You? Call 18002581234', []],
  ['hand-delivery', 'sms', '+918045671234', 'Hi! Your Petpals order PP-88123 with 2 items has been shipped via Rapidex. Track: rpx.example/t/88123', []],
  ['hand-travel', 'sms', 'CP-NESTIN', 'Booking confirmed at Nestinn Hotels Goa, 22-24 Jan 2027. Booking ID NH4471KX. Check-in from 2 PM. Have a great stay!', []],
  ['hand-subscription', 'sms', 'STREAMORA', 'Streamora: Your monthly plan of Rs.149 will renew on 15 Jan 2027. To cancel, visit Account > Membership.', []],
  ['hand-scam', 'sms', '+919000012345', 'Dear Customer, You have won Rs.15,00,000 in Kaun Banega Lucky Draw! To claim send Name, Age, A/c no to luckywin@example.com. Code: KBC2027', []],
  ['hand-phishing', 'sms', 'VK-1NDPST', 'Your shipment is on hold due to incomplete address. Update within 12 hrs: indpost-track.example/upd to avoid return.', []],
  ['hand-chat', 'sms', '+919876500011', "Mom's flight lands at 6:40, terminal 2. Can you pick her up? Flight AI 2231", []],
  ['hand-chat', 'sms', '+919876500012', 'CONGRATS ON THE PROMOTION!!! 🎉🎉 Party at mine on SATURDAY', []],
  ['hand-promo-no-code', 'sms', 'AX-VELVOG', "Velvet Vogue's biggest sale is here! Up to 60% off on party wear. Shop in store or online at velvetvogue.example", []],
  ['hand-promo-no-code', 'sms', 'VM-TKTWLA', 'Ticketwala: Bookings now open for the New Year concert on 30th Jan! Grab your tickets before they sell out.', []],
  ['hand-recharge', 'sms', 'VK-VOLTRA', 'Voltra: Your recharge of Rs.349 is successful. Unlimited calls + 1.5GB/day. Valid till 06-Feb-2027. Enjoy!', []],
  ['hand-appointment', 'sms', '+917022334455', "Dr. Kapoor's Dental Clinic: Reminder of your appointment tomorrow, 11 Jan at 5:30 PM. Reply Y to confirm.", []],
  ['hand-bill', 'sms', 'AD-PWRGRD', 'Electricity bill for A/c 1234567890 of Rs.1,842 is due on 18-01-2027. Pay now to avoid disconnection.', []],
  ['hand-wallet', 'sms', 'JM-ZAPCHG', 'Woohoo! You won a scratch card worth Rs.25 cashback on your last payment. Scratch now in the Zapcharge app.', []],
  ['hand-card', 'sms', 'BZ-STRLNG', 'Your Sterling Trust Credit Card statement for Dec 2026: Total Amt Due Rs.12,450.00, Min Amt Due Rs.620.00, Due Date 25-Jan-2027.', []],
  ['hand-delivery', 'sms', 'AD-FRSHMT', 'Your Freshmart order is arriving today. Share OTP 4471 with the delivery partner.', []],
  ['hand-travel', 'sms', 'VM-RAILIN', 'Train 12628 Karnataka Exp is running late by 45 min. Expected arrival at SBC 14:20. -RailInfo', []],
  ['hand-phishing', 'sms', '+918800112233', 'Congratulations! Your Voltra number is selected for a FREE 5G upgrade. Click voltra-5g.example and enter your UPI PIN to activate.', []],
  ['hand-promo-no-code', 'sms', 'AD-ORBTEL', 'MEGA DEAL ALERT!!! iPhone 16 at Rs.59,999 only at Orbit Electronics. Limited stock. Visit today.', []],
  ['hand-past-dated', 'sms', 'JM-GRNBSK', 'Greenbasket: Use code FRESH15 for 15% off. Valid till 31/12/2026.', []],
  ['hand-chat', 'sms', '+919845011223', 'the gate code is 4471B and wifi pw is SUNNY2026', []],
  ['hand-phishing', 'sms', '+919845000999', 'You have a pending reward of 5,000 points worth Rs.5,000 from Kaveri Bank expiring today! Redeem now: kvr-rewards.example', []],
  ['hand-otp', 'sms', 'AX-BKBARN', 'Use 551203 as your one-time password to log in to Bookbarn. Valid for 5 mins.', []],
];

// A second batch, written before the reader saw it.
HAND.push(
  ['hand-sms-coupon', 'sms', 'JD-SWIFTY-S', 'Swifty: Hey foodie! 60% OFF upto ₹120 on your next 3 orders 🍕 Use code SWIFTY60. Min order ₹159. Valid today only. swfty.example/o', [c({ code: 'SWIFTY60', merchant: 'Swifty', type: 'discountcoupon', value: 60, max_discount: 120, min_purchase: 159, expiry: '2027-01-10' })]],
  ['hand-sms-coupon', 'sms', 'VM-PILBOX', 'Pillbox: Get FLAT 18% OFF* on all medicines. Apply PILL18 at checkout. Valid on orders above Rs.500 till 20-Jan. *T&C', [c({ code: 'PILL18', merchant: 'Pillbox', type: 'discountcoupon', value: 18, min_purchase: 500, expiry: '2027-01-20' })]],
  ['hand-sms-coupon', 'sms', '+447911123456', "Hi from Oakley's Barbers! Book this month & get £5 off any cut with code OAK5. Ends 31/01/27. Reply STOP to opt out", [c({ code: 'OAK5', merchant: "Oakley's Barbers", type: 'discountcouponrupee', value: 5, expiry: '2027-01-31' })]],
  ['hand-sms-deal', 'sms', 'TheCrumbCo', 'The Crumb Co: Your loyalty reward is ready! Show this text for a FREE hot drink with any cake. Valid until 24.01.27', [c({ merchant: 'The Crumb Co', expiry: '2027-01-24' })]],
  ['hand-sms-coupon', 'sms', '32665', 'Bluebird Books: Happy New Year! Take 20% off one item in-store or online w/ code NEWYEAR20. Exp 1/31. Txt HELP for help, STOP to end.', [c({ code: 'NEWYEAR20', merchant: 'Bluebird Books', type: 'discountcoupon', value: 20, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'AD-ZOOMCB', 'Zoomcab: Weekend ride offer! 30% off up to Rs.60 on 2 rides. Code: ZOOM30. Valid till Sun, 17 Jan 2027.', [c({ code: 'ZOOM30', merchant: 'Zoomcab', type: 'discountcoupon', value: 30, max_discount: 60, expiry: '2027-01-17' })]],
  ['hand-email-coupon', 'email', null, "Subject: Re: Your order #88213 - here's a thank-you\n\nHi Priya,\n\nThanks for ordering from Loomcraft! As a thank-you, enjoy 12% off your next purchase.\n\nDiscount code: THANKS12\nExpires: 15 February 2027\n\nWarm regards,\nLoomcraft Customer Care", [c({ code: 'THANKS12', merchant: 'Loomcraft', type: 'discountcoupon', value: 12, expiry: '2027-02-15' })]],
  ['hand-email-coupon', 'email-html', 'Last call: $20 off ends tonight', '<table><tr><td><h1>$20 OFF $100+</h1></td></tr><tr><td>Hi Jordan, your reward from Fernhill Outdoor ends tonight at midnight.</td></tr><tr><td>Use code <span>TRAIL20</span> online or show this email in store.</td></tr></table>', [c({ code: 'TRAIL20', merchant: 'Fernhill Outdoor', type: 'discountcouponrupee', value: 20, min_purchase: 100, expiry: '2027-01-10' })]],
  ['hand-email-coupon', 'email', null, "Subject: Fwd: 🎁 A gift for you, Aarav\n\n---------- Forwarded message ---------\nFrom: Tinytots Store <care@tinytots.example>\nDate: Fri, 8 Jan, 2027, 9:15 am\nSubject: 🎁 A gift for you, Aarav\nTo: aarav.p@example.in\n\nDear Aarav,\nHere's ₹250 off on your next order of ₹1,499 or more.\nCoupon: TINY250\nValid for 10 days from today.\n\nHappy shopping!\nTeam Tinytots", [c({ code: 'TINY250', merchant: 'Tinytots', type: 'discountcouponrupee', value: 250, min_purchase: 1499, expiry: '2027-01-20' })]],
  ['hand-email-multi', 'email', null, 'Subject: Your January vouchers\n\nHello Sam,\n\nSAVE ON SHOES\n15% off trainers\nCode: RUN15\n\nSAVE ON BAGS\n£10 off when you spend £50\nCode: BAG10\n\nBoth codes end 31 January 2027.\nStride & Co', [
    c({ code: 'RUN15', merchant: 'Stride & Co', type: 'discountcoupon', value: 15, expiry: '2027-01-31' }),
    c({ code: 'BAG10', merchant: 'Stride & Co', type: 'discountcouponrupee', value: 10, min_purchase: 50, expiry: '2027-01-31' }),
  ]],
  ['hand-printed', 'ocr', null, '~ BREW & BEAN ~\nCOFFEE HOUSE\nBUY 1 GET 1\nFREE CAPPUCCINO\nCode:BB-2FOR1\nValid til| 28/02/2027\n* not valid on weekends', [c({ code: 'BB-2FOR1', merchant: 'Brew & Bean', type: 'buysomegetsome', buy: 1, get: 1, expiry: '2027-02-28' })]],
  ['hand-printed', 'ocr', null, 'SPICE R0UTE\nRESTAURANT\n10% 0FF\non tota1 bi11\nCoupon N0: SR10JAN\nExpires 3l-0l-2027', [c({ code: 'SR10JAN', merchant: 'Spice Route', type: 'discountcoupon', value: 10, expiry: '2027-01-31' })]],
  ['hand-promo-no-code', 'sms', 'VK-PZZETA', 'Pizzetta: Tuesday Treat is back! Any medium pizza at just Rs.199. Dine-in & takeaway. Valid 12 Jan only.', []],
  ['hand-sms-coupon', 'sms', 'AX-FLYNOW', 'FlyNow: Fares from Rs.1,499! Book by 15 Jan for travel till 30 Apr. Use code FLY300 for Rs.300 off. flynow.example', [c({ code: 'FLY300', merchant: 'FlyNow', type: 'discountcouponrupee', value: 300, expiry: '2027-01-15' })]],
  ['hand-sms-coupon', 'sms', '+919900112233', 'Sharing a coupon: 25% off at Kitchenkart with code KK25OFF, valid till 18/01. Enjoy!', [c({ code: 'KK25OFF', merchant: 'Kitchenkart', type: 'discountcoupon', value: 25, expiry: '2027-01-18' })]],
  ['hand-otp', 'sms', 'VM-SWIFTY', 'Dear user, 839201 is the OTP to verify your Swifty account. OTP is valid for 10 mins. Do not share with anyone. -Swifty', []],
  ['hand-bank', 'sms', 'AD-KAVBNK-S', 'ATM WDL Rs.5,000.00 from A/c XX4410 on 10-JAN-27 at Kaveri Bank ATM MG Road. Avl Bal Rs.23,118.45. Not you? Call 1800-123-4455', []],
  ['hand-card', 'sms', 'JD-ICBANK-T', 'Alert: Your Indus Coast Credit Card ending 7761 has been used for Rs.2,399 at FERNHILL OUTDOOR on 09/01/27 20:14. Avl limit Rs.61,601.', []],
  ['hand-upi', 'sms', 'BZ-ZAPCHG', 'Zapcharge UPI: Rs.1,200 paid to Suresh Tiffin Service. UPI Ref 702233445566. Earn cashback on your next 3 bill payments!', []],
  ['hand-delivery', 'sms', 'VM-DLVRYX', 'Delivered: Your package with AWB 4471200931 was delivered to Reception at 11:42 AM. Rate your experience: dlv.example/r/4471', []],
  ['hand-delivery', 'sms', '+919812300045', 'Hi, I am your delivery partner from Swiftline. I will reach in 10 mins. Please keep Rs.649 cash ready for COD order.', []],
  ['hand-travel', 'sms', 'CP-FLYNOW', 'FlyNow: Your flight FN 6132 BLR-BOM on 14 Jan is confirmed. PNR Q7XK2P. Web check-in opens 48 hrs before departure.', []],
  ['hand-travel', 'sms', 'AD-BUSZIP', 'Your bus ticket TKT88213491 is confirmed: Bengaluru to Goa, 15 Jan 21:00, Seat L4. Boarding: Majestic, Stop 3.', []],
  ['hand-appointment', 'sms', 'AD-DOCNOW', 'Reminder: Video consultation with Dr. Anita Rao tomorrow at 6:00 PM. Join: docnow.example/v/88213', []],
  ['hand-subscription', 'sms', 'GYMFLEX', 'GymFlex: Your membership expires on 20/01/2027. Renew now and get 1 month extra free! Call 98450 00000.', []],
  ['hand-scam', 'sms', '+917788990011', 'Your Kaveri Bank reward points worth Rs.7,850 expire today. Redeem now at kvrb-points.example to avoid losing them.', []],
  ['hand-scam', 'sms', '+14155550123', 'USPS: Your package could not be delivered due to an incomplete address. Update here: usps-redeliver.example', []],
  ['hand-phishing', 'sms', 'VK-ALRTSM', 'Your account has been temporarily suspended due to suspicious activity. Verify your identity at secure-verify.example within 24 hours.', []],
  ['hand-chat', 'sms', '+919845000111', 'Dinner at Saffron Spoon tonight? They have 20% off on Sundays I think 😄', []],
  ['hand-chat', 'sms', '+447700900111', 'Can you send me the code for the door? Forgot it again lol', []],
  ['hand-chat', 'sms', '+919000000002', "OK, use my Netflix password, it's Sunny@2026. Don't change it!", []],
  ['hand-promo-no-code', 'sms', 'AX-LOOMCR', "Loomcraft's Winter Sale starts 15 Jan! Up to 50% off on shawls & blankets. Early access for members from 14 Jan.", []],
  ['hand-promo-no-code', 'sms', 'VM-SWIFTY', 'Swifty: Craving something sweet? 🍰 Explore desserts from 200+ bakeries near you. Order now!', []],
  ['hand-promo-no-code', 'sms', 'VK-VOLTRA', 'Voltra: Enjoy unlimited 5G data at no extra cost on your current plan. Keep streaming!', []],
  ['hand-sms-coupon', 'sms', 'JM-PWRGRD', 'Your electricity bill of Rs.1,480 for Dec is generated. Due date 25-01-2027. Pay via Zapcharge & get 5% cashback up to Rs.50, use code POWER5.', [c({ code: 'POWER5', merchant: 'Zapcharge', type: 'cashback', value: 5, max_discount: 50 })]],
  ['hand-past-dated', 'sms', 'AD-SWIFTY', 'Swifty: 50% off on your first order with code NEW50. Valid till 5 Jan.', []],
  ['hand-otp', 'sms', 'AD-WALLTX', "Your login code for Walletix is 448812. If you didn't request it, ignore this message.", []],
  ['hand-receipt', 'sms', 'VM-SWIFTY', 'Thank you for your order! Your Swifty order #SW88213 of Rs.412 has been placed and will arrive in 35 mins.', []],
);

// A third batch, written before the reader saw it.
HAND.push(
  ['hand-sms-coupon', 'sms', 'VM-KVRBNK', 'Kaveri Bank Debit Card users: 15% instant discount up to Rs.200 on Bazaar Basket. Use code KVRBB15 on min order Rs.999. Offer valid till 31-Jan-27. T&C', [c({ code: 'KVRBB15', merchant: 'Bazaar Basket', type: 'discountcoupon', value: 15, max_discount: 200, min_purchase: 999, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'AX-TEAPOT-S', 'Teapot Cafe wishes you a Happy Pongal! Enjoy 25% off on all beverages till 16 Jan with code PONGAL25.', [c({ code: 'PONGAL25', merchant: 'Teapot Cafe', type: 'discountcoupon', value: 25, expiry: '2027-01-16' })]],
  ['hand-sms-coupon', 'sms', 'JD-SWIFTY', 'Order placed! Your Swifty order #SW99120 will arrive in 30 mins. Psst.. get Rs.75 off on your next order with code NEXT75 (valid 3 days).', [c({ code: 'NEXT75', merchant: 'Swifty', type: 'discountcouponrupee', value: 75, expiry: '2027-01-13' })]],
  ['hand-sms-coupon', 'sms', 'MUMMASKTCH', "Mumma's Kitchen: Sunday brunch special! Buy 2 Get 1 on all thalis. Quote MK-B2G1 at billing. Valid today till 4pm.", [c({ code: 'MK-B2G1', merchant: "Mumma's Kitchen", type: 'buysomegetsome', buy: 2, get: 1, expiry: '2027-01-10' })]],
  ['hand-sms-coupon', 'sms', '+60123456789', 'Kedai Buku Ria: Jimat RM10 untuk pembelian melebihi RM80! Guna kod RIA10 sebelum 31/1. Use code RIA10 before 31/1 for RM10 off orders over RM80.', [c({ code: 'RIA10', merchant: 'Kedai Buku Ria', type: 'discountcouponrupee', value: 10, min_purchase: 80, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'BELLAROMA', 'Bella Roma: €15 off your next dinner for two with code ROMA15, valid Mon-Thu until 28 Feb. Book: bellaroma.example', [c({ code: 'ROMA15', merchant: 'Bella Roma', type: 'discountcouponrupee', value: 15, expiry: '2027-02-28' })]],
  ['hand-sms-deal', 'sms', 'VK-GRNBSK', 'Greenbasket: This week only - FREE delivery on all orders, no minimum! Ends Sat 16 Jan. Order: gbkt.example', [c({ merchant: 'Greenbasket', type: 'freeshipping', expiry: '2027-01-16' })]],
  ['hand-email-coupon', 'email', null, "Subject: Your 2027 welcome gift inside\n\nHi Meera,\n\nHappy New Year from all of us at Petalnest!\n\nTo start the year, here's 20% off everything (max ₹400).\n\nCODE: NEWYEAR27\nValid until 20 January 2027. One use per customer.\n\nWith love,\nPetalnest\n\n---\nYou're receiving this because you shopped with us. Unsubscribe | Privacy policy\nPetalnest Pvt Ltd, 4th Floor, 12 MG Road, Bengaluru 560001", [c({ code: 'NEWYEAR27', merchant: 'Petalnest', type: 'discountcoupon', value: 20, max_discount: 400, expiry: '2027-01-20' })]],
  ['hand-email-coupon', 'email-html', 'Free shipping on us 🚚', '<html><body style="margin:0"><center><table width="600"><tr><td><img src="https://img.example/h.png" alt="Harbour &amp; Pine"></td></tr><tr><td><h2>Free shipping, no minimum</h2><p>Hi Chris,</p><p>For the next 72 hours, shipping is on us at Harbour &amp; Pine.</p><p>Enter <strong>SHIPFREE72</strong> at checkout.</p><p style="font-size:11px">Offer valid until 13 January 2027, 11:59 p.m. GMT. Excludes furniture.</p></td></tr></table></center></body></html>', [c({ code: 'SHIPFREE72', merchant: 'Harbour & Pine', type: 'freeshipping', expiry: '2027-01-13' })]],
  ['hand-email-coupon', 'email', null, 'Subject: Fwd: Your voucher\n\nSee below - can you use this one?\n\n-----Original Message-----\nFrom: Orchid Spa <bookings@orchidspa.example>\nSent: Saturday, January 9, 2027 5:02 PM\nTo: Ravi <ravi@example.in>\nSubject: Your voucher\n\nDear Ravi,\nThank you for visiting Orchid Spa. Enjoy Rs.500 off your next massage of 60 minutes or more.\nVoucher code: ORC500\nValid till 28/02/2027.\n\nOrchid Spa', [c({ code: 'ORC500', merchant: 'Orchid Spa', type: 'discountcouponrupee', value: 500, expiry: '2027-02-28' })]],
  ['hand-email-multi', 'email', null, 'Subject: Three offers for you this week\n\nHi Anu,\n\nOur picks for you at Cartopia:\n\n- Electronics: extra 10% off with code TECH10 (max Rs.1,000)\n- Fashion: Rs.300 off on Rs.1,499+ with code STYLE300\n- Home: free delivery with code HOMEFREE\n\nAll offers end 17 Jan 2027.\n\nHappy shopping,\nTeam Cartopia', [
    c({ code: 'TECH10', merchant: 'Cartopia', type: 'discountcoupon', value: 10, max_discount: 1000, expiry: '2027-01-17' }),
    c({ code: 'STYLE300', merchant: 'Cartopia', type: 'discountcouponrupee', value: 300, min_purchase: 1499, expiry: '2027-01-17' }),
    c({ code: 'HOMEFREE', merchant: 'Cartopia', type: 'freeshipping', expiry: '2027-01-17' }),
  ]],
  ['hand-printed', 'ocr', null, 'FRESHLY BAKED CO.\n|  20% OFF  |\nyour next order\nPROMO CODE\nFBC20NEW\nExp: 15/03/2027\nfreshlybaked.example', [c({ code: 'FBC20NEW', merchant: 'Freshly Baked Co', type: 'discountcoupon', value: 20, expiry: '2027-03-15' })]],
  ['hand-bank', 'sms', 'VM-ICBANK', 'Dear Customer, you have a pre-approved personal loan of Rs.5,00,000 at 10.99% p.a. Get it in 2 minutes on the Indus Coast app. T&C apply.', []],
  ['hand-bank', 'sms', 'AD-KAVBNK', 'Your Kaveri Bank Credit Card limit has been increased to Rs.2,50,000. Enjoy more spending power! Offer code not required.', []],
  ['hand-bill', 'sms', 'AX-EMIREM', 'Reminder: EMI of Rs.4,512 for loan a/c 88213 is due on 15-01-2027. Please keep sufficient balance to avoid penalty.', []],
  ['hand-subscription', 'sms', 'VM-SHIELD', 'Your Shield Motor insurance policy SH/22/88213 expires on 18-01-2027. Renew now & save 20% with no-claim bonus: shld.example/r', []],
  ['hand-otp', 'sms', 'JM-CARTOP', 'Cartopia: 5521 is your code to sign in. It expires in 10 minutes. Never share it.', []],
  ['hand-otp', 'sms', 'AD-ICBANK', 'OTP for txn of Rs.1,299.00 at CARTOPIA on your Indus Coast card ending 4410 is 662190. Valid for 3 min. Do not share.', []],
  ['hand-delivery', 'sms', 'VK-CARTOP', 'Cartopia: Your order with 3 items is out for delivery and will reach you by 7 PM today. Delivery code: 8841.', []],
  ['hand-travel', 'sms', 'RAILMSG', 'Booking confirmed. PNR 4521789632, Train 12677, 14-Jan, 2S, Coach D4 Seat 56. Happy journey!', []],
  ['hand-scam', 'sms', '+918100223344', 'Hello! We are hiring part-time. Earn Rs 3000-8000 daily by liking videos. Contact on WhatsApp: wa.example/xyz', []],
  ['hand-scam', 'sms', '+919123456780', 'Dear customer, your SIM KYC is pending. Your number will be blocked in 24 hrs. Call 9123456780 to update now.', []],
  ['hand-phishing', 'sms', 'AD-NOTICE', 'Your electricity power will be disconnected tonight at 9:30 PM because your previous month bill was not updated. Contact officer 8800223344.', []],
  ['hand-chat', 'sms', '+919845011000', 'Got 50% off on the shoes at the mall today!! Buy 1 get 1 was on too 😍', []],
  ['hand-chat', 'sms', '+447700900222', 'Happy new year!! 🎆 Use the spare key under the pot, code for the alarm is 4471', []],
  ['hand-promo-no-code', 'sms', 'JD-CARTOP', 'Cartopia Republic Day Sale: 26 Jan - 30 Jan. Up to 80% off + bank offers. Set a reminder now!', []],
  ['hand-promo-no-code', 'sms', 'AX-PETNST', 'Petalnest: Valentine collection is here ❤️ Roses, chocolates and more. Pre-order now for delivery on 14 Feb.', []],
  ['hand-wallet', 'sms', 'AD-ZAPCHG', 'Rs.25 cashback has been credited to your Zapcharge wallet for your DTH recharge. Wallet balance Rs.312.', []],
  ['hand-past-dated', 'email', null, 'Subject: Fwd: Old coupon\n\nFound this in my inbox!\n\nFrom: Cartopia <deals@cartopia.example>\nSubject: Diwali dhamaka\n\nExtra 20% off with code DIWALI20. Offer valid till 5th November 2026.', []],
  ['hand-receipt', 'sms', 'VM-TEAPOT', 'Thank you for dining at Teapot Cafe! Bill no. 4471 for Rs.640 paid by UPI. Rate us: tpc.example/r', []],
);
// A fourth batch, written one by one after reading public SMS and promotional-mail collections, before
// the reader ran on it: deals without a code, codes after other cues, merchants signed off or only in
// the sender id, expiries and minimums as real offers print them, and more everyday texts.
HAND.push(
  ['hand-sms-deal', 'sms', 'VM-KICKZ', 'KICKZ: Flat 40% off on all running shoes today only! Shop at kickz.example/run', [c({ merchant: 'Kickz', type: 'discountcoupon', value: 40, expiry: '2027-01-10' })]],
  ['hand-sms-deal', 'sms', 'AD-GRCRLY', 'Rs.75 cashback on your next grocery order above Rs.500 on Grocerly. Offer valid till 16 Jan.', [c({ merchant: 'Grocerly', type: 'cashbackinrupee', value: 75, min_purchase: 500, expiry: '2027-01-16' })]],
  ['hand-sms-deal', 'sms', '+14155550142', 'Harbor Bagels: buy one coffee, get one free this Sunday only. Just show this message at the till.', [c({ merchant: 'Harbor Bagels', type: 'buysomegetsome', buy: 1, get: 1, expiry: '2027-01-10' })]],
  ['hand-sms-deal', 'sms', 'BX-TRIPZO', 'Tripzo: Flat Rs.1,200 off on international flights. Book before 31 Jan 2027.', [c({ merchant: 'Tripzo', type: 'discountcouponrupee', value: 1200, expiry: '2027-01-31' })]],
  ['hand-sms-deal', 'sms', 'VK-SPNDLE-P', 'Free delivery on all orders this weekend! Order fresh veggies now at spndl.example', [c({ merchant: 'Spndle', type: 'freeshipping', expiry: '2027-01-10' })]],
  ['hand-sms-coupon', 'sms', '+447700900611', 'Your Bramble & Bloom voucher this month is SPRINGBLM - 15% off any bouquet. Valid to 31/01/27.', [c({ code: 'SPRINGBLM', merchant: 'Bramble & Bloom', type: 'discountcoupon', value: 15, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'AD-PETKRT', 'Dear Customer, your pet deserves a treat! Use Code WOOF150 for Rs.150 off on orders above Rs.999 on Petkart.', [c({ code: 'WOOF150', merchant: 'Petkart', type: 'discountcouponrupee', value: 150, min_purchase: 999 })]],
  ['hand-sms-coupon', 'sms', '56712', 'Cornerstone Books: 25% off one hardcover with CORNER25 until Friday. Reply STOP to opt out', [c({ code: 'CORNER25', merchant: 'Cornerstone Books', type: 'discountcoupon', value: 25, expiry: '2027-01-15' })]],
  ['hand-sms-coupon', 'sms', 'VM-ZESTO', "Zesto: Here's your promo code ZEST99 for Rs.99 off your first 2 orders. Min order Rs.249. Expires in 5 days.", [c({ code: 'ZEST99', merchant: 'Zesto', type: 'discountcouponrupee', value: 99, min_purchase: 249, expiry: '2027-01-15' })]],
  ['hand-sms-multi', 'sms', 'JD-STYLUP', 'STYLUP: 2 codes for you! Code NEW300 gives Rs.300 off on Rs.1,999+. Code NEW500 gives Rs.500 off on Rs.2,999+. Valid till 20/01.', [
    c({ code: 'NEW300', merchant: 'Stylup', type: 'discountcouponrupee', value: 300, min_purchase: 1999, expiry: '2027-01-20' }),
    c({ code: 'NEW500', merchant: 'Stylup', type: 'discountcouponrupee', value: 500, min_purchase: 2999, expiry: '2027-01-20' }),
  ]],
  ['hand-sms-coupon', 'sms', 'BZ-MEDKRT-S', 'Medikart: Extra 20% off on medicines, max discount Rs.120. Apply MEDI20 at checkout. Offer ends tonight.', [c({ code: 'MEDI20', merchant: 'Medikart', type: 'discountcoupon', value: 20, max_discount: 120, expiry: '2027-01-10' })]],
  ['hand-sms-coupon', 'sms', '+919900224466', 'Chai Bar Kitchens: Show code CHAI2FOR1 at the counter for 2-for-1 on masala chai till Sunday, 17 Jan.', [c({ code: 'CHAI2FOR1', merchant: 'Chai Bar Kitchens', type: 'buysomegetsome', buy: 1, get: 1, expiry: '2027-01-17' })]],
  ['hand-sms-coupon', 'sms', 'AX-FITHUB', 'FitHub: Get 3 months of membership at 30% off. Use code FIT30 before 25-Jan. -FitHub', [c({ code: 'FIT30', merchant: 'FitHub', type: 'discountcoupon', value: 30, expiry: '2027-01-25' })]],
  ['hand-sms-deal', 'sms', '+12125550177', "Luigi's Trattoria: $10 off any dinner for two, Monday to Thursday, through January 28.", [c({ merchant: "Luigi's Trattoria", type: 'discountcouponrupee', value: 10, expiry: '2027-01-28' })]],
  ['hand-sms-deal', 'sms', 'VM-OOTDLY', 'Ootdly End of Season: extra Rs.300 off on orders over Rs.1,500. Today only!', [c({ merchant: 'Ootdly', type: 'discountcouponrupee', value: 300, min_purchase: 1500, expiry: '2027-01-10' })]],
  ['hand-sms-coupon', 'sms', 'AD-RYDO', 'Rydo: We miss you! 50% off your next 2 rides (up to Rs.80 each). Code COMEBACK50. Valid 3 days.', [c({ code: 'COMEBACK50', merchant: 'Rydo', type: 'discountcoupon', value: 50, max_discount: 80, expiry: '2027-01-13' })]],
  ['hand-sms-deal', 'sms', 'VM-BKSHLF', 'Bookshelf: Buy 2 Get 1 free on all paperbacks, valid till 31st Jan.', [c({ merchant: 'Bookshelf', type: 'buysomegetsome', buy: 2, get: 1, expiry: '2027-01-31' })]],
  ['hand-sms-coupon', 'sms', 'AD-CINEPX', 'CinePix Tuesday: tickets at Rs.149 with code TUE149. Only this Tuesday, 12 Jan.', [c({ code: 'TUE149', merchant: 'CinePix', expiry: '2027-01-12' })]],
  ['hand-email-deal', 'email', null, 'Subject: Fwd: The Linen Loft winter sale\n\n---------- Forwarded message ---------\nFrom: The Linen Loft <news@linenloft.example>\nDate: Sat, 9 Jan 2027\nSubject: The Linen Loft winter sale\nTo: meera@example.in\n\nWinter sale now on: 30% off all bedsheets and quilts.\nNo code needed - prices as marked online and in store.\nSale ends 24 January.\n\n© 2027 The Linen Loft. All rights reserved.', [c({ merchant: 'The Linen Loft', type: 'discountcoupon', value: 30, expiry: '2027-01-24' })]],
  ['hand-email-coupon', 'email-html', 'Your exclusive 20% off', '<html><body><p>Hi Jamie,</p><p>Thanks for signing up! Take 20% off your first purchase with code <b>WELCOME20X</b>.</p><p>Offer expires 1/31/2027.</p><p>Happy shopping,<br>The Cedar &amp; Sage Team</p><p>© 2027 Cedar &amp; Sage Co. | Unsubscribe</p></body></html>', [c({ code: 'WELCOME20X', merchant: 'Cedar & Sage', type: 'discountcoupon', value: 20, expiry: '2027-01-31' })]],
  ['hand-email-multi', 'email', null, 'Subject: Black Friday came early\n\nHi Sam,\n\nUse these codes before midnight:\n- TOPS15 - 15% off tops\n- JEANS25 - 25% off jeans over £60\n- SHIPFREE - free delivery on any order\n\nStitch & Co', [
    c({ code: 'TOPS15', merchant: 'Stitch & Co', type: 'discountcoupon', value: 15, expiry: '2027-01-10' }),
    c({ code: 'JEANS25', merchant: 'Stitch & Co', type: 'discountcoupon', value: 25, min_purchase: 60, expiry: '2027-01-10' }),
    c({ code: 'SHIPFREE', merchant: 'Stitch & Co', type: 'freeshipping', expiry: '2027-01-10' }),
  ]],
  ['hand-email-deal', 'email', null, 'Subject: Fwd: A little something\n\n---------- Forwarded message ---------\nFrom: Olive Grove Cafe <hello@olivegrove.example>\nSubject: A little something\n\nA free slice of cake with any hot drink, just show this email. Valid until Sunday 17 January.\n\nSee you soon!', [c({ merchant: 'Olive Grove Cafe', expiry: '2027-01-17' })]],
  ['hand-email-deal', 'email', null, 'Subject: Your reward is here\n\nDear Anil,\n\nGood news: we\'ve credited Rs 400 to your Bookbarn rewards. Spend it on any order by 28 Feb, after which it lapses.\n\nHappy reading,\nBookbarn', [c({ merchant: 'Bookbarn', expiry: '2027-02-28' })]],
  ['hand-email-coupon', 'email', null, 'Subject: Flash sale: 12 hours only\n\nFlash sale! $25 off orders of $100 or more, for the next 12 hours.\nPromo code: FLASH25\n\nNorthwind Outfitters', [c({ code: 'FLASH25', merchant: 'Northwind Outfitters', type: 'discountcouponrupee', value: 25, min_purchase: 100, expiry: '2027-01-10' })]],
  ['hand-email-coupon', 'email', null, "Subject: Welcome to Fernleaf\n\nHi Priya,\nWelcome to Fernleaf! Here's ₹250 off your first order of ₹1,000 or more.\nYour code: FERN250\nUse it within 14 days.\n\nTeam Fernleaf", [c({ code: 'FERN250', merchant: 'Fernleaf', type: 'discountcouponrupee', value: 250, min_purchase: 1000, expiry: '2027-01-24' })]],
  ['hand-bank', 'sms', '+18005550100', 'Harbor Trust: A $82.40 purchase was made with your debit card ending 5521 at FRESHWAY MARKET on 01/09. Not you? Call 1-800-555-0100.', []],
  ['hand-otp', 'sms', '32665', 'Your Snapcart code is 448213. Never share it with anyone. Snapcart will never call you to ask for it.', []],
  ['hand-delivery', 'sms', 'AD-SHIPRT', 'Your Kickz order #KZ-88213 has shipped! Track it at shiprt.example/t/88213. Expected by 14 Jan.', []],
  ['hand-receipt', 'sms', 'VM-ZESTO', 'Zesto: Payment of Rs.412 received for order #ZS4471. You saved Rs.60 with code ZEST60. Enjoy your meal!', []],
  ['hand-scam', 'sms', '+447700900612', 'Congratulations! You have been selected for a £500 shopping gift card. Complete a 1 minute survey to claim: giftclaim.example', []],
  ['hand-scam', 'sms', '+12025550123', 'You have been awarded $1,500,000.00 in the global mobile lottery. Send your full name and bank details to claims@win.example', []],
  ['hand-chat', 'sms', '+919845000333', "Grocerly has 20% off today I think, I'll order the veggies from there", []],
  ['hand-chat', 'sms', '+447700900613', 'lol they gave me a free coffee at Beanery because I waited so long', []],
  ['hand-promo-no-code', 'sms', 'VK-KICKZ', 'KICKZ: New season styles have landed. Explore the collection at kickz.example/new', []],
  ['hand-promo-no-code', 'sms', 'AX-TRIPZO', 'Tripzo: Flights to Goa from Rs.2,499. Book now at tripzo.example!', []],
  ['hand-promo-no-code', 'sms', 'VM-GRCRLY', 'Grocerly: Up to 50% off on fruits & vegetables. Order now!', []],
  ['hand-subscription', 'sms', 'VM-STRMBX', 'Streambox: Your free trial ends on 15 Jan. You will be charged Rs.199/month after that.', []],
  ['hand-wallet', 'sms', 'AD-PAYWLT', 'You have received Rs.20 cashback in your Paywalt wallet. Balance: Rs.148.50.', []],
  ['hand-wallet', 'sms', 'JM-SPRKLE', 'Sparkle: You have 2,480 reward points. Visit the app to see what you can redeem.', []],
  ['hand-appointment', 'sms', '+14155550143', 'Reminder: your cleaning at Brightsmile Dental is on Tue 12 Jan at 3:30 PM. Reply C to confirm.', []],
  ['hand-travel', 'sms', 'CP-RAILGO', 'RailGo: Your ticket PNR 4451209983 is confirmed. Train 12951, 15 Jan, Coach B2 Seat 33.', []],
  ['hand-delivery', 'email', null, 'Subject: Fwd: Your order has shipped\n\n---------- Forwarded message ---------\nFrom: Cedar & Sage <orders@cedarsage.example>\nSubject: Your order has shipped\n\nHi Jamie,\nGood news: order #CS-10442 is on its way. Tracking number: 1Z999AA10123456784.\nYou saved $12.00 on this order.\n\nThe Cedar & Sage Team', []],
  ['hand-card', 'email', null, 'Subject: Your statement is ready\n\nDear Customer,\nYour Harbor Trust credit card statement for December is ready. Minimum amount due: $35.00. Payment due date: 28 Jan 2027.', []],
  ['hand-phishing', 'sms', '+919000011122', 'Dear user, your Paywalt KYC has expired and your wallet will be blocked today. Update now: paywalt-kyc.example', []],
  ['hand-bill', 'sms', 'AD-VOLTRA', 'Voltra: Your bill of Rs.499 is due on 18 Jan. Pay now via the Voltra app and avoid late fees.', []],
);

for (const [kind, channel, extra, text, coupons] of HAND) {
  if (channel === 'email-html') add(kind, 'email', { format: 'html', subject: extra, text, coupons });
  else add(kind, channel, { ...(extra ? { sender: extra } : {}), text, coupons });
}

/** The split: a text's id hashed (FNV-1a); three in ten are held out. */
function part(id) {
  let h = 0x811c9dc5;
  for (const ch of id) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h % 10 < 3 ? 'held-out' : 'tune';
}

const lines = corpus.map((entry) => JSON.stringify({ id: entry.id, part: part(entry.id), ...entry }));
fs.writeFileSync(OUT, `${lines.join('\n')}\n`);
const nonCoupons = corpus.filter((e) => e.coupons.length === 0).length;
console.log(`${corpus.length} texts, ${nonCoupons} without a coupon, ${corpus.filter((e) => part(e.id) === 'held-out').length} held out → ${path.relative(process.cwd(), OUT)}`);
