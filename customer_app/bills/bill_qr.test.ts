/*
 * Checks the QR code on its way from text to drawing: the module matrix, the merging of dark
 * modules into runs, and the rectangles the PDF draws. The matrix tests use the real encoder,
 * while the run test uses a small matrix written by hand so its result can be read off.
 */
import { describe, expect, it } from "vitest";
import { qrMatrix, qrRuns } from "./bill_qr";
import { qrCanvas } from "./pdf/bill_pdf_layout";

const LINK =
  "upi://pay?pa=sudoria%40okaxis&pn=Sudoria%20Laundry%20%26%20Dry%20Clean&am=560.00&tn=Order%20SUD-10004";

describe("qrMatrix", () => {
  it.each([
    // 101 bytes: version 5 (37 modules) at level L; level M would need version 6 (41).
    [LINK, 37],
    // Short texts fit the smallest version.
    ["upi://pay?pa=x", 21],
  ])("encodes %s in %i modules a side", async (text, size) => {
    const matrix = await qrMatrix(text);
    expect(matrix.length).toBe(size);
    expect(matrix.every((row) => row.length === size)).toBe(true);
    // The finder pattern's top row is dark from the corner for seven modules.
    expect(matrix[0]?.slice(0, 8)).toEqual([true, true, true, true, true, true, true, false]);
  });
});

describe("qrRuns and the PDF's QR canvas", () => {
  // Covers a gap, an empty row, a full row and runs that end at the right edge. Row 0 gives
  // columns 0-1 as one run and column 3 as another.
  const matrix = [
    [true, true, false, true],
    [false, false, false, false],
    [true, true, true, true],
    [false, true, false, true],
  ];

  it("merges neighbouring dark modules of a row", () => {
    expect(qrRuns(matrix)).toEqual([
      { x: 0, y: 0, length: 2 },
      { x: 3, y: 0, length: 1 },
      { x: 0, y: 2, length: 4 },
      { x: 1, y: 3, length: 1 },
      { x: 3, y: 3, length: 1 },
    ]);
  });

  it("draws the code exactly 90 points square", async () => {
    const rects = qrCanvas(await qrMatrix(LINK), 90);
    const right = Math.max(
      ...rects.map((rect) => ("x" in rect && "w" in rect ? rect.x + rect.w : 0)),
    );
    const bottom = Math.max(
      ...rects.map((rect) => ("y" in rect && "h" in rect ? rect.y + rect.h : 0)),
    );
    // A module is 90/37 points wide, which floating point can't hold exactly, hence the comparison
    // to nine decimals.
    expect(right).toBeCloseTo(90, 9);
    expect(bottom).toBeCloseTo(90, 9);
    expect(rects[0]).toMatchObject({ type: "rect", x: 0, y: 0, color: "#000000" });
  });
});
