/**
 * The browser build's service worker (generated at build time, see
 * scripts/vite/installable_app.ts): it keeps the app's own files so that the app starts offline and
 * an open page keeps its code when a new version is put on the server.
 */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Registers the worker once the page has loaded, so that its downloads never compete with start-up. */
export function startBrowserOfflineCache(): void {
  if (!__SERVICE_WORKER__ || typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return;
  const register = () => {
    // A browser that refuses (a private window, a locked-down profile) simply runs online.
    navigator.serviceWorker
      .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
      .catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
