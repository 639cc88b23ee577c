/**
 * Where the browser build finds the stand-in service's development push channel.
 *
 * The rule: VITE_DEV_PUSH_URL, when set to an http(s) URL, is the channel's root. Otherwise the
 * service's own root serves it, but only when that service is a development one: the API is plain
 * http (a production build refuses plain http except on loopback), or the build has test hooks.
 * A production build with an https API and no VITE_DEV_PUSH_URL has no channel: push is unavailable.
 */
import { serviceRootOf } from "../../../core_app/src/api_client";
import { encodeUriComponent } from "../../../core_app/src/json";

export interface DevPushSettings {
  apiBaseUrl: string;
  devPushUrl: string;
  testHooks: boolean;
}

/** A configured URL without its trailing slashes, so paths can be appended with one "/". */
function withoutTrailingSlashes(url: string): string {
  return url.trim().replace(/\/+$/, "");
}

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The channel's root URL, or null when no channel is configured. */
export function devPushRoot(settings: DevPushSettings): string | null {
  const configured = settings.devPushUrl.trim();
  if (configured) return httpUrl(configured) ? withoutTrailingSlashes(configured) : null;
  const api = httpUrl(settings.apiBaseUrl.trim());
  if (!api) return null;
  if (api.protocol === "http:" || settings.testHooks) return serviceRootOf(settings.apiBaseUrl);
  return null;
}

/** The event stream of one browser's push token. */
export function devPushStreamUrl(root: string, pushToken: string): string {
  return `${root}/dev/push/stream/${encodeUriComponent(pushToken)}`;
}
