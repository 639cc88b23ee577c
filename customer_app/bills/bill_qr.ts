/**
 * QR codes of UPI links, for the screen and the PDF alike: error-correction level L and the smallest
 * version that holds the text. The encoder is loaded with import() on first use only.
 */

/** Dark modules of a QR code, row by row (true = dark). */
export type QrMatrix = boolean[][];

/** A horizontal run of dark modules: row `y`, from column `x`, `length` modules long. */
export interface QrRun {
  x: number;
  y: number;
  length: number;
}

export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import("qrcode");
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  const rows: QrMatrix = [];
  for (let y = 0; y < modules.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < modules.size; x++) row.push(Boolean(modules.get(y, x)));
    rows.push(row);
  }
  return rows;
}

/** Neighbouring dark modules of a row merged into runs: fewer shapes to draw, and no seams. */
export function qrRuns(matrix: QrMatrix): QrRun[] {
  const runs: QrRun[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      runs.push({ x: start, y, length: x - start });
    }
  });
  return runs;
}
