// Read-through cache for same-origin GET requests. The start page does not register
// this worker; a build that wants offline start-up registers it itself.
const CACHE_NAME = 'read-through-cache-v' + 1;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(readThrough(request, event));
});

// The page always gets the network's reply: the cache may refuse to store one (a partial
// reply, `Vary: *`, storage full) and that must never fail the page's own request.
async function readThrough(request, event) {
  const cache = await caches.open(CACHE_NAME).catch(() => null);
  const cached = cache ? await cache.match(request).catch(() => undefined) : undefined;
  if (cached) return cached;
  const response = await fetch(request);
  if (cache && isComplete(response)) {
    event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
  }
  return response;
}

function isComplete(response) {
  return response.status === 200 && response.type === 'basic';
}
