/**
 * Build-time settings. Each comes from a VITE_* environment variable with the default given here.
 * Nothing in this file touches the DOM or a plugin at import time.
 */

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Where a native build looks for the service when no base URL was configured (the host, via the emulator). */
export const NATIVE_DEFAULT_API_BASE_URL = "http://localhost:8787/api/v1";

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * The service's base URL, ending in /api/v1 (VITE_API_BASE_URL). When unset, the browser build talks
 * to the origin that served it (the stand-in service serves the app), a native build to the host.
 */
function defaultApiBaseUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!isNativeShell() && origin && /^https?:\/\//.test(origin)) return `${origin}/api/v1`;
  return NATIVE_DEFAULT_API_BASE_URL;
}

const API_TIMEOUT_MS = 30_000;

function requestTimeout(value: string | undefined): number {
  const ms = Number(value?.trim());
  return Number.isInteger(ms) && ms > 0 && ms <= API_TIMEOUT_MS ? ms : API_TIMEOUT_MS;
}

export const settings = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, defaultApiBaseUrl()),
  /** Application and splash title: the brand's web address in display form. */
  appTitle: "Sudoria.com",
  appId: "customer_app",
  /** UPI handle that receives payments (VITE_UPI_PAYEE_ADDRESS). */
  upiPayeeAddress: setting(env.VITE_UPI_PAYEE_ADDRESS, "sudoria@okaxis"),
  /** The brand's website as printed on bills (VITE_BRAND_WEBSITE). */
  brandWebsite: setting(env.VITE_BRAND_WEBSITE, "www.sudoria.com"),
  whatsappHost: "wa.me",
  mapHost: "maps.google.com",
  webMailHost: "mail.google.com",
  developerName: "Sudoria Labs",
  developerEmail: "dev@sudoria.com",
  /** Reverse geocoding for the browser build (VITE_GEOCODER_URL); empty means the service's own. */
  geocoderUrl: env.VITE_GEOCODER_URL?.trim() ?? "",
  /** Development push channel for the browser build (VITE_DEV_PUSH_URL); empty means the service's own. */
  devPushUrl: env.VITE_DEV_PUSH_URL?.trim() ?? "",
  /** Test builds record every link handed to another app so browser tests can read it. */
  testHooks: env.VITE_TEST_HOOKS === "1",
  /**
   * The service call time limit: 30 s. Only a test build (VITE_TEST_HOOKS=1) may shorten it through
   * VITE_API_TIMEOUT_MS, so that tests of a service that never answers finish quickly.
   */
  apiTimeoutMs: requestTimeout(env.VITE_TEST_HOOKS === "1" ? env.VITE_API_TIMEOUT_MS : undefined),
} as const;

export type Settings = typeof settings;
