/**
 * The app's service worker: the app's own files are kept, so that a second open needs no network and an
 * open without one shows the app. The installation's settings come from the network whenever there is
 * one; the server's pictures are kept a while; API answers are never touched (no route below matches).
 */
import { clientsClaim } from 'workbox-core'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

const scope = new URL(self.registration.scope)
const settingsUrl = new URL('settings.json', scope)
const SETTINGS_CACHE = 'settings'
const PICTURES_CACHE = 'pictures'
const PICTURES_KEPT = 150
const PICTURE_DAYS = 7

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// the first open is served by this worker as soon as it runs: its later page groups come from the cache
clientsClaim()

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// the app lives at one address (its pages are in the hash); a query before the hash opens it too
const appAddress = new RegExp(`^${escaped(scope.pathname)}(index\\.html)?(\\?.*)?$`)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appAddress] }))

// replaced per installation without a new build: the server's copy whenever it answers, the last one kept
// only when it does not
const settingsStrategy = new NetworkFirst({
  cacheName: SETTINGS_CACHE,
  plugins: [new CacheableResponsePlugin({ statuses: [200] })],
})
registerRoute(({ url }) => url.origin === settingsUrl.origin && url.pathname === settingsUrl.pathname, settingsStrategy)
// the first open fetched them before this worker ran: keep a copy now, so that an open without network has one
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(settingsUrl.href))
      .catch(() => undefined),
  )
})

// uploaded and seed pictures never change under their name; the oldest go first past the limit
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' && url.origin === scope.origin && url.pathname.startsWith('/files/'),
  new CacheFirst({
    cacheName: PICTURES_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: PICTURES_KEPT,
        maxAgeSeconds: PICTURE_DAYS * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
)

// a new version waits until the person taps the update line (or every window of the old one has closed)
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
