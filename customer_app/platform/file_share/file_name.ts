/**
 * A file name that is safe to write and to offer: the names come from service data (an order code),
 * and on Android they become a path under the cache directory, where "../" or "/" would reach
 * elsewhere in the app's private files.
 */

const MAX_NAME_LENGTH = 120;
const RESERVED = new Set([...'/\\:*?"<>|']);

function isUnsafe(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f || RESERVED.has(character);
}

export function safeFileName(name: string): string {
  let safe = Array.from(name, (character) => (isUnsafe(character) ? "_" : character))
    .join("")
    .trim();
  // No hidden files and no "." or ".." names.
  safe = safe.replace(/^[.\s]+/, "");
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf(".");
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : "";
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe || "file";
}
