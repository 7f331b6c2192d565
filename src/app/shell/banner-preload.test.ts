import { preloadFirstBanner } from './banner-preload';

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
});
