/*
 * Checks the two pure helpers behind file sharing: safeFileName, which turns a text into a single
 * writable name, and bytesToBase64, which encodes the content.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "./base64";
import { safeFileName } from "./file_name";

describe("safeFileName", () => {
  // The order of steps shows in the results: slashes become underscores before leading dots are
  // cut, so "../../etc/passwd" turns into ".._.._etc_passwd" and then "_.._etc_passwd".
  it.each([
    ["invoice_SD-1042.pdf", "invoice_SD-1042.pdf"],
    ["receipt_../../shared_prefs/x.pdf", "receipt_.._.._shared_prefs_x.pdf"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["invoice_a\\b:c*d?.pdf", "invoice_a_b_c_d_.pdf"],
    ["invoice_\u0000\n.pdf", "invoice___.pdf"],
    [".hidden.pdf", "hidden.pdf"],
    ["..", "file"],
    ["", "file"],
    ["   ", "file"],
    ["invoice_Ørder ✓.pdf", "invoice_Ørder ✓.pdf"],
    ["invoice_\u202Efdp.exe", "invoice_fdp.exe"],
    ["invoice_\u2066SD-1\u2069\u200E\u200F\u061C.pdf", "invoice_SD-1.pdf"],
    ["in\u200Bvoice\u200C\u200D\u2060\uFEFF.pdf", "invoice.pdf"],
    ["\u202E.hidden.pdf", "hidden.pdf"],
    ["invoice_\uD83D.pdf", "invoice__.pdf"],
    ["invoice_\uDE00.pdf", "invoice__.pdf"],
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("shortens a very long name but keeps its extension", () => {
    const safe = safeFileName(`invoice_${"9".repeat(500)}.pdf`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith(".pdf")).toBe(true);
  });

  // 116 units are left before ".pdf": each case puts a character across that cut.
  it.each([
    ["an emoji (two units)", `invoice_${"9".repeat(106)}🧺🧺`, `invoice_${"9".repeat(106)}🧺.pdf`],
    ["a flag (four units)", `invoice_${"9".repeat(106)}🇮🇳`, `invoice_${"9".repeat(106)}.pdf`],
    [
      "a letter with its mark",
      `invoice_${"9".repeat(106)}e\u0301e\u0301`,
      `invoice_${"9".repeat(106)}e\u0301.pdf`,
    ],
  ])("cuts a long name before %s that does not fit whole", (_what, stem, safe) => {
    // The prefix and the nines take 8 + 106 = 114 units, which leaves two: one basket emoji or one
    // marked letter fits, while the four-unit flag is dropped whole.
    expect(safeFileName(`${stem}.pdf`)).toBe(safe);
  });
});

describe("bytesToBase64", () => {
  // Sizes 0 to 3 cover the padding variants, 0x8000 fills exactly one chunk, and the last size
  // needs three full chunks and a short one.
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 3 + 7])(
    "matches the standard encoding for %i bytes",
    (size) => {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );
});
