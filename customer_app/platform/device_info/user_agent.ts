/**
 * What a browser tells about itself and its device, read leniently: from user-agent client hints
 * when the browser has them, else from the user-agent text. Unknown parts are empty texts.
 */
import type { DeviceInfo } from "../../../core_app/src/platform";

export interface ParsedUserAgent {
  browser: string;
  osName: string;
  osVersion: string;
  model: string;
  buildId: string;
}

/** The client hints a Chromium browser gives (navigator.userAgentData and getHighEntropyValues). */
export interface UserAgentHints {
  brands?: ReadonlyArray<{ brand?: string }>;
  platform?: string;
  model?: string;
  platformVersion?: string;
}

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\b(?:Firefox|FxiOS)\//, "Firefox"],
  [/\bChromium\//, "Chromium"],
  [/\b(?:Chrome|CriOS|HeadlessChrome)\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

function browserName(ua: string): string {
  for (const [pattern, name] of BROWSERS) if (pattern.test(ua)) return name;
  return "";
}

/** Parses a user-agent text. Never throws; gives empty parts for what it cannot read. */
export function parseUserAgent(userAgent: string): ParsedUserAgent {
  const ua = userAgent.slice(0, 1024);
  const result: ParsedUserAgent = {
    browser: browserName(ua),
    osName: "",
    osVersion: "",
    model: "",
    buildId: "",
  };
  const android = /\bAndroid(?:\s+([\d.]+))?(?:;\s*([^;)]*))?/.exec(ua);
  if (android) {
    result.osName = "Android";
    result.osVersion = android[1] ?? "";
    const device = (android[2] ?? "").trim();
    const build = /^(.*?)\s*\bBuild\/([^\s;)]+)/.exec(device);
    result.model = (build ? (build[1] ?? "") : device).trim();
    result.buildId = build?.[2] ?? /\bBuild\/([^\s;)]+)/.exec(ua)?.[1] ?? "";
    if (/^wv$/i.test(result.model)) result.model = "";
    return result;
  }
  const apple = /\((iPhone|iPad|iPod)\b[^)]*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (apple) {
    result.osName = "iOS";
    result.osVersion = (apple[2] ?? "").replaceAll("_", ".");
    result.model = apple[1] ?? "";
    return result;
  }
  const windows = /\bWindows NT ([\d.]+)/.exec(ua);
  if (windows) {
    result.osName = "Windows";
    result.osVersion = windows[1] ?? "";
    return result;
  }
  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) {
    result.osName = "macOS";
    result.osVersion = (mac[1] ?? "").replaceAll("_", ".");
    return result;
  }
  if (/\bCrOS\b/.test(ua)) result.osName = "ChromeOS";
  else if (/\bLinux\b/.test(ua)) result.osName = "Linux";
  return result;
}

function hintBrand(hints: UserAgentHints | undefined): string {
  const names = (hints?.brands ?? [])
    .map((entry) => (typeof entry.brand === "string" ? entry.brand.trim() : ""))
    .filter((name) => name && !/not.?a.?brand/i.test(name));
  // "Chromium" is listed by every Chromium-based browser; the browser's own name is more telling.
  return names.find((name) => name !== "Chromium") ?? names[0] ?? "";
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The browser's stand-in for a device description: the browser as the brand (a browser does not
 * reveal the phone's maker), the phone model where known or else the operating system, and the
 * system's version. A browser has no build fingerprint; an older Android user agent gives a build id.
 */
export function describeBrowserDevice(userAgent: string, hints?: UserAgentHints): DeviceInfo {
  const parsed = parseUserAgent(userAgent);
  const model = text(hints?.model) || parsed.model || text(hints?.platform) || parsed.osName;
  return {
    brand: hintBrand(hints) || parsed.browser,
    model,
    osRelease: text(hints?.platformVersion) || parsed.osVersion,
    buildId: parsed.buildId,
    buildFingerprint: "",
  };
}
