/**
 * Arabic-script text (Urdu, Arabic, Persian names and addresses) in the PDF bill. The bill's main
 * font covers Latin and Devanagari only, so runs of Arabic script are given the Arabic font, which
 * is loaded only for a bill that holds such text. The PDF writer shapes each word (joining forms,
 * right to left within the word) but places the words of a line left to right, so the words of a
 * right-to-left run are put in visual order here.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";

export const BILL_ARABIC_FONT_FAMILY = "NotoSansArabic";

const ARABIC_LETTER = "\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF";
const ARABIC = new RegExp(`[${ARABIC_LETTER}]`);
/** Arabic-script words with the spaces and marks between them: one right-to-left run. */
const ARABIC_RUN = new RegExp(
  `[${ARABIC_LETTER}]+(?:[\\s\\u200C\\u200D.,:\\-]+[${ARABIC_LETTER}]+)*`,
  "g",
);

export function hasArabicScript(text: string): boolean {
  return ARABIC.test(text);
}

interface TextRun {
  text: string;
  font?: string;
}

/** `text` cut into runs: Arabic-script runs in the Arabic font and in visual word order. */
export function scriptRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(ARABIC_RUN)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start) });
    const words = match[0].split(/(\s+)/).reverse().join("");
    runs.push({ text: words, font: BILL_ARABIC_FONT_FAMILY });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/** Whether any text of the document holds Arabic script. */
export function documentHasArabicScript(node: unknown): boolean {
  if (typeof node === "string") return hasArabicScript(node);
  if (Array.isArray(node)) return node.some(documentHasArabicScript);
  if (node !== null && typeof node === "object") {
    return Object.values(node).some(documentHasArabicScript);
  }
  return false;
}

/** Every piece of text that holds Arabic script, cut into runs (the rest stays as it is). */
function withRuns(node: unknown, key?: string): unknown {
  if (typeof node === "string") {
    if (!hasArabicScript(node)) return node;
    return key === "text" ? scriptRuns(node) : { text: scriptRuns(node) };
  }
  if (Array.isArray(node)) return node.map((item) => withRuns(item));
  if (node !== null && typeof node === "object") {
    return Object.fromEntries(
      Object.entries(node).map(([name, value]) => [name, withRuns(value, name)]),
    );
  }
  return node;
}

export function withArabicScriptRuns(document: TDocumentDefinitions): TDocumentDefinitions {
  const content = withRuns(document.content) as Content;
  return { ...document, content };
}
