/**
 * How much of a service text a screen lays out. A text of hundreds of kilobytes (one unbroken word
 * above all) costs the browser seconds to break into lines, and no customer reads past a few lines
 * of it; the screen lays out its beginning and keeps the rest in the element, unshown.
 */

/** About fifteen lines of an order card on a phone: far beyond any real address, name or status. */
export const SHOWN_CHARACTERS = 500;

/** Where the shown part of `text` ends: all of it when short, else at a code point boundary. */
export function shownLength(text: string, limit: number = SHOWN_CHARACTERS): number {
  if (text.length <= limit) return text.length;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return splitsPair ? limit - 1 : limit;
}
