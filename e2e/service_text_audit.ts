/**
 * Service answers whose every text carries one long unbroken word of kerned letters, and a check of
 * what a screen then lays out: anything of that word that is rendered must be short and laid out
 * without kerning (a long kerned word costs the browser seconds per field to break into lines).
 */
import type { Page } from "@playwright/test";

/** Pairs the fonts kern: a run of them is unsafe to break anywhere. */
export const KERNED_LETTERS = ["T", "AV", "To"] as const;

/** Long enough to cost seconds per field when laid out whole and kerned; short enough to serve fast. */
export const KERNED_WORD_LENGTH = 20_000;

export function kernedWord(letters: string, length = KERNED_WORD_LENGTH): string {
  return letters.repeat(Math.ceil(length / letters.length)).slice(0, length);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Every string in `value` with `word` appended (numbers, flags and the shape stay as they were),
 * but those under the keys in `keep`.
 */
export function withWordInEveryText(value: Json, word: string, keep: ReadonlySet<string>): Json {
  if (typeof value === "string") return `${value}${word}`;
  if (Array.isArray(value)) return value.map((item) => withWordInEveryText(item, word, keep));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        keep.has(key) ? item : withWordInEveryText(item, word, keep),
      ]),
    );
  }
  return value;
}

/**
 * Serves the service's own answers to the GET calls matching `url` with `word` appended to every
 * text inside their `data` and `message`, but under the keys in `keep`.
 */
export async function appendToEveryText(
  page: Page,
  url: string,
  word: string,
  keep: readonly string[] = [],
): Promise<void> {
  const kept = new Set(keep);
  await page.route(url, async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    // A periodic call may still be on its way while the test's service stops.
    const response = await route.fetch().catch(() => null);
    if (response === null) return route.abort().catch(() => {});
    const envelope = (await response.json()) as { [key: string]: Json };
    const body = {
      ...envelope,
      ...("data" in envelope
        ? { data: withWordInEveryText(envelope.data ?? null, word, kept) }
        : {}),
      ...(typeof envelope.message === "string" ? { message: `${envelope.message}${word}` } : {}),
    };
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

export interface UnsafeText {
  /** The element that lays the text out, as tag.class. */
  where: string;
  /** How many characters of the word it lays out. */
  shown: number;
  kerning: string;
}

/**
 * The rendered text nodes, in the document and in open shadow roots, that lay out more than
 * `maxShown` characters of a run of `letters` (a text field excepted), or at least `kernedRun` of
 * them with kerning on.
 */
export function unsafeTexts(
  page: Page,
  letters: string,
  limits = { maxShown: 500, kernedRun: 48 },
): Promise<UnsafeText[]> {
  return page.evaluate(
    ({ letters, maxShown, kernedRun }) => {
      const found: { where: string; shown: number; kerning: string }[] = [];
      const runOf = (text: string): number => {
        let best = 0;
        let run = 0;
        for (let i = 0; i < text.length; i += 1) {
          run = text.startsWith(letters, i) ? run + letters.length : 0;
          if (run > 0) i += letters.length - 1;
          best = Math.max(best, run);
        }
        return best;
      };
      const visit = (root: Node) => {
        const walker = document.createTreeWalker(
          root,
          NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const parent = node.parentElement;
          if (parent === null || !parent.checkVisibility()) continue;
          const shown = runOf(node.textContent ?? "");
          const kerning = getComputedStyle(parent).fontKerning;
          // A form field holds the customer's value whole, to edit and send back.
          const field = parent instanceof HTMLTextAreaElement;
          if ((shown > maxShown && !field) || (shown >= kernedRun && kerning !== "none")) {
            const where = `${parent.tagName.toLowerCase()}.${[...parent.classList].join(".")}`;
            found.push({ where, shown, kerning });
          }
        }
      };
      visit(document);
      return found;
    },
    { letters, ...limits },
  );
}
