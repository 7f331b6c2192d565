import { readFileSync } from 'node:fs';

type FetchHandler = (event: unknown) => void;

interface Stored {
  url: string;
  status: number;
}

/** Runs the worker's script against fakes and returns what one GET is answered with. */
async function runFetch(network: { status: number; type?: string; vary?: string }, cacheOpts: { refusePut?: boolean; brokenOpen?: boolean; cached?: Stored } = {}) {
  const source = readFileSync('src/cache-worker.js', 'utf8');
  let handler: FetchHandler | undefined;
  const self = { location: { origin: 'https://wallet.test' }, addEventListener: (_: string, h: FetchHandler) => (handler = h) };
  const stored: Stored[] = [];
  const cache = {
    match: async (request: { url: string }) => (cacheOpts.cached?.url === request.url ? cacheOpts.cached : undefined),
    put: async (request: { url: string }, response: { status: number; vary?: string }) => {
      if (cacheOpts.refusePut || response.status === 206 || response.vary === '*') throw new TypeError('Cache.put refused');
      stored.push({ url: request.url, status: response.status });
    },
  };
  const caches = { open: async () => (cacheOpts.brokenOpen ? Promise.reject(new Error('no storage')) : cache) };
  const reply = { status: network.status, ok: network.status >= 200 && network.status < 300, type: network.type ?? 'basic', vary: network.vary, clone: () => ({ ...reply }) };
  const fetch = async () => reply;
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);

  let answered: Promise<unknown> | undefined;
  const waited: Promise<unknown>[] = [];
  handler!({
    request: { method: 'GET', url: 'https://wallet.test/main.js' },
    respondWith: (p: Promise<unknown>) => (answered = p),
    waitUntil: (p: Promise<unknown>) => waited.push(p),
  });
  const response = await answered;
  await Promise.all(waited);
  return { response, reply, stored };
}

describe('the cache worker', () => {
  it.each<[string, { status: number; type?: string; vary?: string }, Parameters<typeof runFetch>[1], number]>([
    ['a complete reply is answered and cached', { status: 200 }, {}, 1],
    ['a partial reply is answered, not cached', { status: 206 }, {}, 0],
    ['a reply with Vary: * is answered, whatever the cache says', { status: 200, vary: '*' }, {}, 0],
    ['a reply the cache refuses is still answered', { status: 200 }, { refusePut: true }, 0],
    ['an error reply is answered, not cached', { status: 404 }, {}, 0],
    ['a redirected or opaque reply is answered, not cached', { status: 200, type: 'opaque' }, {}, 0],
    ['without a usable cache the network answers', { status: 200 }, { brokenOpen: true }, 0],
  ])('%s', async (_name, network, cacheOpts, storedCount) => {
    const { response, reply, stored } = await runFetch(network, cacheOpts);
    expect(response).toBe(reply);
    expect(stored.length).toBe(storedCount);
  });

  it('answers from the cache when it holds the request', async () => {
    const cached = { url: 'https://wallet.test/main.js', status: 200 };
    const { response } = await runFetch({ status: 200 }, { cached });
    expect(response).toBe(cached);
  });

  it('leaves other origins and other methods to the browser', () => {
    const source = readFileSync('src/cache-worker.js', 'utf8');
    let handler: FetchHandler | undefined;
    new Function('self', 'caches', 'fetch', source)(
      { location: { origin: 'https://wallet.test' }, addEventListener: (_: string, h: FetchHandler) => (handler = h) },
      {},
      () => undefined,
    );
    const respondWith = vi.fn();
    handler!({ request: { method: 'GET', url: 'https://elsewhere.test/a.js' }, respondWith });
    handler!({ request: { method: 'POST', url: 'https://wallet.test/api/x' }, respondWith });
    expect(respondWith).not.toHaveBeenCalled();
  });
});
