/**
 * The fonts embedded in the PDF bill: Noto Sans Devanagari, which covers Latin and Devanagari, so
 * customer names in either script print readably. Loaded once, only when a bill is built.
 */
import type { TFontDictionary } from "pdfmake/interfaces";
import { BILL_FONT_FAMILY } from "./bill_pdf_layout";

const REGULAR_URL = new URL("../fonts/NotoSansDevanagari-Regular.ttf", import.meta.url);
const BOLD_URL = new URL("../fonts/NotoSansDevanagari-Bold.ttf", import.meta.url);

let fontsPromise: Promise<TFontDictionary> | null = null;

/** The bytes of a bundled file: fetched in the browser, read from disk under Node (tests, bench). */
async function fileBytes(url: URL): Promise<Uint8Array> {
  if (url.protocol === "file:") {
    const fsModule = "node:fs/promises";
    const { readFile } = (await import(
      /* @vite-ignore */ fsModule
    )) as typeof import("node:fs/promises");
    return new Uint8Array(await readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`Font ${url.pathname} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function loadFonts(): Promise<TFontDictionary> {
  const [regular, bold] = await Promise.all([fileBytes(REGULAR_URL), fileBytes(BOLD_URL)]);
  return {
    [BILL_FONT_FAMILY]: { normal: regular, bold, italics: regular, bolditalics: bold },
  };
}

/** The font dictionary for pdfmake; a failed load is retried on the next bill. */
export function billFonts(): Promise<TFontDictionary> {
  if (fontsPromise === null) {
    fontsPromise = loadFonts().catch((error: unknown) => {
      fontsPromise = null;
      throw error;
    });
  }
  return fontsPromise;
}
