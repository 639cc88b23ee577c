/**
 * The Content Security Policy of a built app, put into index.html as its first meta tag: code only
 * from the app itself, requests only to the app, the API origin and the configured geocoder and
 * push channel; pictures also from the service's http(s) links and data URIs (flash cards, logos,
 * bill QR codes). The same bundle runs in the Android app, which calls the native default base URL
 * when none is configured, with loopback rewritten to the emulator's host: that origin is allowed too.
 */
import type { Plugin } from "vite";
import { withEmulatorHost } from "../../core_app/src/emulator_host.ts";
import { NATIVE_DEFAULT_API_BASE_URL } from "../../customer_app/settings.ts";

function originOf(value: string | undefined): string | null {
  if (!value?.trim()) return null;
  try {
    return new URL(value.trim()).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = new Set(["'self'"]);
  const nativeApiBaseUrl = withEmulatorHost(
    env.VITE_API_BASE_URL?.trim() || NATIVE_DEFAULT_API_BASE_URL,
  );
  for (const value of [
    env.VITE_API_BASE_URL,
    nativeApiBaseUrl,
    env.VITE_GEOCODER_URL,
    env.VITE_DEV_PUSH_URL,
  ]) {
    const origin = originOf(value);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `connect-src ${[...connect].join(" ")}`,
    "img-src 'self' data: blob: https: http:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join("; ");
}

export function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
        injectTo: "head-prepend",
      },
    ],
  };
}
