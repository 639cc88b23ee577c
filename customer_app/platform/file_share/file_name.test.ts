import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "./base64";
import { safeFileName } from "./file_name";

describe("safeFileName", () => {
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
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("shortens a very long name but keeps its extension", () => {
    const safe = safeFileName(`invoice_${"9".repeat(500)}.pdf`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith(".pdf")).toBe(true);
  });
});

describe("bytesToBase64", () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 3 + 7])(
    "matches the standard encoding for %i bytes",
    (size) => {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );
});
