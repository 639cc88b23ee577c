/**
 * The browser build as an installable app: its web app manifest and a service worker, generated at
 * build time, that keeps the app's own files (start-up files, every lazily loaded screen, fonts,
 * icons) so that the app starts offline and an open page keeps the code it started with when a new
 * version is put on the server.
 *
 * Update policy: a new version's worker installs beside the running one and waits; it takes over at
 * the next start, once no page of the old version is open (no skipWaiting). An open page is never
 * switched under the customer's hands in the middle of a booking, and versions that must not run any
 * more are stopped by the start-up gate's forced update.
 *
 * Only the app's files are cached: the service's answers stay with the app's own answer cache, and
 * no route of the worker sees a service request (so none that carries the token).
 */
import { VitePWA } from "vite-plugin-pwa";

/** The splash's colours (its gradient ends in this one; the page's own background). */
const SPLASH_BACKGROUND = "#151F2C";

/** Paths the service answers itself: never the app's page, online or offline. */
const SERVICE_PATHS = [/^\/api\//, /^\/dev\//, /^\/media\//, /^\/public\//];

export const APP_MANIFEST = {
  id: "/",
  name: "Sudoria.com",
  short_name: "Sudoria",
  description: "Book laundry and dry-cleaning pickups, follow your orders and pay your bills.",
  lang: "en-US",
  dir: "ltr" as const,
  start_url: "/",
  scope: "/",
  display: "standalone" as const,
  orientation: "portrait" as const,
  theme_color: SPLASH_BACKGROUND,
  background_color: SPLASH_BACKGROUND,
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    {
      src: "/icons/icon-maskable-192.png",
      sizes: "192x192",
      type: "image/png",
      purpose: "maskable",
    },
    {
      src: "/icons/icon-maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
  ],
};

export function installableApp() {
  return VitePWA({
    strategies: "generateSW",
    // The app registers the worker itself once the page has loaded (customer_app/platform/offline_start).
    injectRegister: false,
    manifest: APP_MANIFEST,
    includeAssets: ["icons/apple-touch-icon-180.png"],
    workbox: {
      globPatterns: ["**/*.{html,js,css,png,svg,ttf,woff,woff2,webmanifest}"],
      // The PDF writer is the largest file; it must be kept too so that a bill can be shared offline.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: SERVICE_PATHS,
      cleanupOutdatedCaches: true,
      // The first start is served by the worker as soon as it is ready; later versions wait (above).
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
    },
  });
}
