/**
 * The fonts embedded in the PDF bill: Noto Sans Devanagari, which covers Latin and Devanagari, so
 * customer names in either script print readably; and Noto Sans Arabic for names and addresses in
 * Arabic script (Urdu, Arabic, Persian), loaded only for a bill that holds such text. Each is loaded
 * once, only when a bill needs it.
 */
import type { TFontDictionary } from "pdfmake/interfaces";
import { BILL_FONT_FAMILY } from "./bill_pdf_layout";
import { BILL_ARABIC_FONT_FAMILY } from "./bill_pdf_scripts";

type FontFamily = TFontDictionary[string];

const MAIN_FONT = {
  regular: new URL("../fonts/NotoSansDevanagari-Regular.ttf", import.meta.url),
  bold: new URL("../fonts/NotoSansDevanagari-Bold.ttf", import.meta.url),
};
const ARABIC_FONT = {
  regular: new URL("../fonts/NotoSansArabic-Regular.ttf", import.meta.url),
  bold: new URL("../fonts/NotoSansArabic-Bold.ttf", import.meta.url),
};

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

async function loadFamily(files: { regular: URL; bold: URL }): Promise<FontFamily> {
  const [regular, bold] = await Promise.all([fileBytes(files.regular), fileBytes(files.bold)]);
  return { normal: regular, bold, italics: regular, bolditalics: bold };
}

/** A family loaded once; a failed load is tried again on the next bill. */
function loadedOnce(files: { regular: URL; bold: URL }): () => Promise<FontFamily> {
  let loading: Promise<FontFamily> | null = null;
  return () => {
    if (loading === null) {
      loading = loadFamily(files).catch((error: unknown) => {
        loading = null;
        throw error;
      });
    }
    return loading;
  };
}

const mainFamily = loadedOnce(MAIN_FONT);
const arabicFamily = loadedOnce(ARABIC_FONT);

/** The font dictionary for pdfmake, with the Arabic family only when the bill needs it. */
export async function billFonts(options: { arabic: boolean }): Promise<TFontDictionary> {
  const [main, arabic] = await Promise.all([
    mainFamily(),
    options.arabic ? arabicFamily() : Promise.resolve(null),
  ]);
  return {
    [BILL_FONT_FAMILY]: main,
    ...(arabic ? { [BILL_ARABIC_FONT_FAMILY]: arabic } : {}),
  };
}
