/**
 * Browser side of the installed app: registers the service worker that keeps every shipped file for offline play,
 * looks for a new version now and then, and hands a waiting one to the update prompt.
 */
import { Workbox } from 'workbox-window';
import type { Logger } from '../engine';
import { offerUpdate } from './UpdatePrompt';

/** How often a long-open game looks for a new version (besides each launch and each return to the game). */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * `sound` is the encoding this browser plays ("opus" or "mp3"): the worker keeps only that one of the sounds (a
 * worker cannot ask the browser itself), so it is part of the worker's address.
 */
export function startServiceWorker(logger: Logger, dev: boolean, sound: string): void {
  if (!('serviceWorker' in navigator)) return;
  if (dev) {
    // The dev server has no worker; one left on this address by a built preview would serve stale code.
    navigator.serviceWorker.getRegistrations().then(
      (list) => {
        for (const r of list) void r.unregister();
      },
      () => {},
    );
    return;
  }
  const base = import.meta.env.BASE_URL;
  const wb = new Workbox(`${base}sw.js?sound=${encodeURIComponent(sound)}`, { scope: base });
  wb.addEventListener('waiting', () => {
    offerUpdate(() => {
      // The new worker takes over the page, which then starts again on the new code.
      wb.addEventListener('controlling', () => location.reload());
      wb.messageSkipWaiting();
    });
  });
  wb.register().then(
    (reg) => {
      if (!reg) return;
      const check = () => {
        if (navigator.onLine) reg.update().catch(() => {});
      };
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (!document.hidden) check();
      });
    },
    (e: unknown) => logger.warn('service worker not registered:', e),
  );
}
