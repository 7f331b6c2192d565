import { preloadFirstBanner, SHELL_BANNER_KEY } from './banner-preload';

describe('preloadFirstBanner', () => {
  const preloads = (doc: Document) => Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));

  it('preloads the first banner picture alone, at high priority, at the server address', () => {
    const doc = document.implementation.createHTMLDocument('');
    preloadFirstBanner([{ image_url: '/media/one.png' }, { image_url: '/media/two.png' }], 'https://coupons.example/api/', doc);
    expect(preloads(doc).map((l) => [l.as, l.href, l.getAttribute('fetchpriority')])).toEqual([['image', 'https://coupons.example/media/one.png', 'high']]);
  });

  it.each([[[]], [[{ image_url: '' }, { image_url: '/media/two.png' }]], [null], [{ error: 'x' }]])('preloads nothing for %j', (banners) => {
    const doc = document.implementation.createHTMLDocument('');
    preloadFirstBanner(banners, '/api/', doc);
    expect(preloads(doc)).toEqual([]);
  });

  it("keeps the picture's address for the next start's shell, and forgets it when the list has none", () => {
    localStorage.removeItem(SHELL_BANNER_KEY);
    preloadFirstBanner([{ image_url: '/media/one.png' }], 'https://coupons.example/api/');
    expect(localStorage.getItem(SHELL_BANNER_KEY)).toBe('https://coupons.example/media/one.png');
    preloadFirstBanner([], 'https://coupons.example/api/');
    expect(localStorage.getItem(SHELL_BANNER_KEY)).toBeNull();
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });
});
