import { serverAddress } from '../core/server-address';
import { bannerEntries } from '../wallet/coupon-lists';

/**
 * Asks the browser for the first banner picture at high priority as soon as the banner list
 * is in, so that it is on its way while the wallet's code and lists still are: it is the
 * wallet's largest picture. A page served by the coupon server names it already (and its
 * shell draws it); a phone build's page, which is its own, does not.
 */
export function preloadFirstBanner(banners: unknown, apiUrl: string, doc: Document = document): void {
  const address = serverAddress(bannerEntries(banners)[0]?.image_url, apiUrl);
  keepForShell(address, doc);
  if (!address) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  const preloaded = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'));
  if (preloaded.some((named) => named.href === link.href)) return;
  doc.head.appendChild(link);
}

/** Where index.html's start-up shell finds the first banner picture of the last start. */
export const SHELL_BANNER_KEY = 'zorv.shellBanner';

/**
 * The start-up shell of the next start draws this picture in the banner's place (and so asks
 * for it before any script has run); a list without a picture leaves the shell's banner empty.
 */
function keepForShell(address: string | null | undefined, doc: Document): void {
  try {
    const storage = doc.defaultView?.localStorage;
    if (address) storage?.setItem(SHELL_BANNER_KEY, address);
    else storage?.removeItem(SHELL_BANNER_KEY);
  } catch {
    // Storage refused (private mode, quota): the shell just shows no picture.
  }
}
