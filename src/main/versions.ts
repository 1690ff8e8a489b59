// New versions of the app. The service worker of a new build installs in the background and takes
// over at once (public/sw-previous-assets.js), so the next start or reload shows the new version; a
// page that is open is left as it is and never reloads by itself: a reload signs the user out.

/** The browser's service worker API, or a stand-in. */
export type Workers = Pick<ServiceWorkerContainer, 'getRegistration'>;

/** How often an app left open all day looks for a new version. */
export const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Looks for a new version now and then, and whenever the app comes back to the front: the browser
 * itself looks only when a page of the app loads, which an app open all day never does.
 */
export function watchForNewVersions(
  workers: Workers | undefined = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
): void {
  if (!workers) return;
  // Offline is normal at an event: a failed look is simply tried again at the next one.
  const look = () =>
    void workers
      .getRegistration()
      .then((r) => r?.update())
      .catch(() => {});
  setInterval(look, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') look();
  });
}
