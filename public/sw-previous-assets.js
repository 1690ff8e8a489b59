// Part of the service worker (sw.js imports it). A new version takes over as soon as it is installed,
// yet a page that was open keeps running the scripts it started with, and loads some of its parts only
// when first used (the QR scanner's, for one). Once the new version's files have replaced the old ones
// on the server and in the precache, those parts would be gone. So at each install the version being
// replaced leaves its built files here, where requests the precache does not know are answered from.
const PREVIOUS_ASSETS = 'previous-version-assets';

async function keepAssetsOfVersionInUse() {
  await caches.delete(PREVIOUS_ASSETS);
  const precache = (await caches.keys()).find((name) => name.startsWith('workbox-precache'));
  if (!precache) return;
  const from = await caches.open(precache);
  const kept = await caches.open(PREVIOUS_ASSETS);
  for (const request of await from.keys()) {
    if (!new URL(request.url).pathname.startsWith('/assets/')) continue;
    const response = await from.match(request);
    if (response) await kept.put(request, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepAssetsOfVersionInUse());
});
