/*
 * Pins down which texts decodeBase64 decodes, refuses as invalid or leaves undecoded for size,
 * each told apart by the result's kind.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64 } from "./base64_payload";

describe("decodeBase64", () => {
  it.each<{ text: string; bytes: number[] }>([
    { text: "AQID", bytes: [1, 2, 3] },
    { text: "+/8=", bytes: [251, 255] },
    { text: "-_8", bytes: [251, 255] },
    { text: "QQ", bytes: [65] },
    { text: "QQ==", bytes: [65] },
    { text: "", bytes: [] },
  ])("decodes $text", ({ text, bytes }) => {
    expect(decodeBase64(text)).toEqual({ kind: "bytes", bytes: new Uint8Array(bytes) });
  });

  it.each(["not base64!", "QQ===", "Q", "QQ==QQ==", "AQ ID", "%%%%"])("refuses %j", (text) => {
    expect(decodeBase64(text).kind).toBe("invalid");
  });

  it("does not decode a payload above the bound", () => {
    // Forty characters stand for 30 bytes, above the bound of 20; twenty stand for exactly 15,
    // which a bound of 15 still admits.
    expect(decodeBase64("AAAA".repeat(10), 20).kind).toBe("too_large");
    expect(decodeBase64("AAAA".repeat(5), 15).kind).toBe("bytes");
  });
});
