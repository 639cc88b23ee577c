/** Test support: the text of a PDF, page by page, through pdf.js (unpdf). Never bundled into the app. */
import { extractText, getDocumentProxy } from "unpdf";

// The bundled pdf.js extends Iterator.prototype, a global Node 20 does not have yet.
const globals = globalThis as { Iterator?: { prototype: object } };
globals.Iterator ??= {
  prototype: Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object,
};

/** The text of each page, its items joined by new lines in reading order. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocumentProxy(bytes.slice());
  const { text } = await extractText(pdf, { mergePages: false });
  return text;
}
