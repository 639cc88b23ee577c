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

/**
 * Invisible format characters: bidi overrides and isolates (U+202E shows "fdp.exe" as "exe.pdf"),
 * zero-width spaces and joiners, the byte order mark. A file name shown in a share sheet or a
 * download bar must read as the characters it holds.
 */
const FORMAT_CHARACTERS = /\p{Cf}/gu;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The first `limit` UTF-16 units of `text` or fewer, ending at a whole character. */
function cutAtWholeCharacter(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  const segments =
    typeof Intl.Segmenter === "function"
      ? Array.from(
          new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text),
          (s) => s.segment,
        )
      : Array.from(text);
  for (const segment of segments) {
    if (end + segment.length > limit) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

export function safeFileName(name: string): string {
  const visible = name.replace(FORMAT_CHARACTERS, "").replace(LONE_SURROGATE, "_");
  let safe = Array.from(visible, (character) => (isUnsafe(character) ? "_" : character))
    .join("")
    .trim();
  // No hidden files and no "." or ".." names.
  safe = safe.replace(/^[.\s]+/, "");
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf(".");
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : "";
    safe = cutAtWholeCharacter(safe, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe || "file";
}
