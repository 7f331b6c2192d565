import { serverAddress } from '../core/server-address';
import { bannerEntries } from '../wallet/coupon-lists';

/**
 * Asks the browser for the first banner picture at high priority as soon as the banner list
 * is in, so that it is on its way while the wallet's code and lists still are: it is the
 * wallet's largest picture.
 */
export function preloadFirstBanner(banners: unknown, apiUrl: string, doc: Document = document): void {
  const address = serverAddress(bannerEntries(banners)[0]?.image_url, apiUrl);
  if (!address) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
