/**
 * The service worker: keeps every shipped file for offline play, but of the sounds only the encoding this browser
 * plays. The page names it in the worker's address (`sw.js?sound=opus`, see `platform/serviceWorker.ts`): a worker
 * has no way to ask which audio the browser decodes. A worker registered without it keeps both.
 * Navigations are answered with the page; a new version waits until the page asks it to take over.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { keptEntries, type ManifestEntry } from './platform/soundPrecache';

const worker = self as unknown as { location: Location; skipWaiting(): Promise<void> };
// The build writes the list of shipped files in place of `self.__WB_MANIFEST`.
const manifest = (self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST;

precacheAndRoute(keptEntries(manifest, new URL(worker.location.href).searchParams.get('sound')));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event: MessageEvent) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
clientsClaim();
