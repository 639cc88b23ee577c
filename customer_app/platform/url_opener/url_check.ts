/**
 * Which links may be handed to another app. A link opens only when its scheme is one the caller
 * allows; schemes that reach into the device or run code are refused whatever the caller allows,
 * and so is anything that does not parse cleanly.
 */

/** Longer than any real link of this app; Android intents and some browsers fail well before 2 MB. */
export const MAX_URL_LENGTH = 8192;

/** Schemes that run script, address local files or content, or build arbitrary intents. */
const NEVER_OPENED = new Set([
  "javascript",
  "vbscript",
  "data",
  "blob",
  "file",
  "filesystem",
  "content",
  "intent",
  "android-app",
  "about",
  "chrome",
  "jar",
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Browsers silently drop tabs and line breaks inside URLs ("java\tscript:"), so any control character refuses. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The link as it will be opened, or null when it must not be opened. */
export function checkedExternalUrl(url: unknown, allowedSchemes: readonly string[]): string | null {
  if (typeof url !== "string" || url.length === 0 || url.length > MAX_URL_LENGTH) return null;
  if (hasControlCharacter(url) || url.trim() !== url) return null;
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (!scheme || NEVER_OPENED.has(scheme)) return null;
  if (!allowedSchemes.some((allowed) => allowed.trim().toLowerCase() === scheme)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${scheme}:`) return null;
  // URL parsers mend "https:///host" and "https:\\host"; a web link must name its host plainly.
  const isWeb = scheme === "http" || scheme === "https";
  if (isWeb && (!parsed.hostname || !/^[A-Za-z]+:\/\/[^/\\]/.test(url))) return null;
  return url;
}
