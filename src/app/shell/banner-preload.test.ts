import { readFileSync } from 'node:fs';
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

describe('the start-up shell (index.html)', () => {
  const page = readFileSync('src/index.html', 'utf8');
  const inlineScripts = [...page.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]);
  const KEPT_DEVICE = 'CapacitorStorage.deviceId';

  afterEach(() => {
    localStorage.clear();
    document.documentElement.className = '';
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  /** The page as a browser gets it: the server's preload (when it names one) in the head, then the shell's scripts in order. */
  function start(options: { named?: string; kept?: string; device?: boolean }): string[] {
    if (options.device) localStorage.setItem(KEPT_DEVICE, JSON.stringify('device-1'));
    if (options.kept) localStorage.setItem(SHELL_BANNER_KEY, options.kept);
    document.head.innerHTML = options.named ? `<link rel="preload" as="image" href="${options.named}" fetchpriority="high" data-first-banner>` : '';
    document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>')).replace(/<script>[^]*?<\/script>/g, '');
    for (const script of inlineScripts) new Function(script)();
    return Array.from(document.querySelectorAll<HTMLImageElement>('#shell-banner img'), (img) => img.getAttribute('src')!);
  }

  it.each([
    { case: 'a first start: the picture the server named with the page', named: '/media/banner-2.svg', device: true, drawn: ['/media/banner-2.svg'] },
    { case: 'a later start: the named picture before the one the last start kept', named: '/media/banner-2.svg', kept: '/media/banner-1.svg', device: true, drawn: ['/media/banner-2.svg'] },
    { case: 'the phone build, whose page names none: the kept picture', kept: 'https://coupons.example/media/banner-1.svg', device: true, drawn: ['https://coupons.example/media/banner-1.svg'] },
    { case: 'a first start of the phone build: nothing', device: true, drawn: [] },
    { case: 'no kept device (the mobile-number shell): nothing', named: '/media/banner-2.svg', kept: '/media/banner-1.svg', drawn: [] },
    { case: 'a kept address of no known shape: nothing', kept: 'javascript:alert(1)', device: true, drawn: [] },
  ])('draws $case', ({ named, kept, device, drawn }) => {
    expect(start({ named, kept, device })).toEqual(drawn);
  });

  it('asks once for the picture the page named when the banner list names the same', () => {
    start({ named: '/media/banner-2.svg', device: true });
    preloadFirstBanner([{ image_url: '/media/banner-2.svg' }], '/api/');
    expect(Array.from(document.head.querySelectorAll('link[rel="preload"]'))).toHaveLength(1);
    expect(localStorage.getItem(SHELL_BANNER_KEY)).toBe('/media/banner-2.svg');
    preloadFirstBanner([{ image_url: '/media/banner-3.svg' }], '/api/');
    expect(Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (l) => l.getAttribute('href'))).toEqual(['/media/banner-2.svg', '/media/banner-3.svg']);
  });
});
