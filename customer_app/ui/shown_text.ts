/**
 * How much of a service text a screen lays out, and how. A text of hundreds of kilobytes costs the
 * browser seconds to break into lines, and a long unbroken word of kerned letters ("AV", "To") far
 * more: every place inside it is unsafe to break, so each line is shaped again from the word's
 * start. No customer reads past a few lines of such a text; the screen lays out its beginning, keeps
 * the rest in the element unshown, and lays a long unbroken run out without kerning.
 */

/** About fifteen lines of an order card on a phone: far beyond any real address, name or status. */
export const SHOWN_CHARACTERS = 500;

/**
 * An unbroken run this long is no word of any language a customer writes; kerning it buys nothing
 * and makes its layout cost grow with the square of its length.
 */
export const LONG_RUN = 40;

/** Where the shown part of `text` ends: all of it when short, else at a code point boundary. */
export function shownLength(text: string, limit: number = SHOWN_CHARACTERS): number {
  if (text.length <= limit) return text.length;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return splitsPair ? limit - 1 : limit;
}

const BREAKABLE = /[\s\u200b\u2010\u2013\u2014-]/;

/** Whether the first `end` units of `text` hold an unbroken run of at least `LONG_RUN` units. */
export function hasLongRun(text: string, end: number = text.length): boolean {
  let run = 0;
  for (let i = 0; i < end; i += 1) {
    run = BREAKABLE.test(text[i] as string) ? 0 : run + 1;
    if (run >= LONG_RUN) return true;
  }
  return false;
}

/**
 * A service text for a place that takes a plain string (a toast, a dialog, a label read aloud):
 * its shown part, with an ellipsis when it was cut.
 */
export function shownServiceText(text: string, limit: number = SHOWN_CHARACTERS): string {
  const end = shownLength(text, limit);
  return end === text.length ? text : `${text.slice(0, end)}…`;
}
