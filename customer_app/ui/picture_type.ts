/**
 * The picture types the app draws from bytes the service sent (a data URI turned into an object
 * URL), read from the bytes themselves, never from the type the service declares. Only raster
 * formats: an SVG is a document that may carry script, and an object URL made from it has the app's
 * own origin, so opened as a page ("Open image in new tab") it could read the app's storage.
 */
export type RasterType = "image/png" | "image/jpeg" | "image/webp" | "image/gif";

const SIGNATURES: ReadonlyArray<{ type: RasterType; at: number; bytes: readonly number[] }> = [
  { type: "image/png", at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: "image/jpeg", at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: "image/gif", at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // "GIF8"
  { type: "image/webp", at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // "WEBP" after "RIFF" and a size
];

const RIFF = [0x52, 0x49, 0x46, 0x46];

function startsWithAt(data: Uint8Array, at: number, bytes: readonly number[]): boolean {
  return bytes.every((byte, index) => data[at + index] === byte);
}

/** The raster type of `data`, or null for anything else (SVG, HTML, text, unknown bytes). */
export function rasterType(data: Uint8Array): RasterType | null {
  for (const { type, at, bytes } of SIGNATURES) {
    if (type === "image/webp" && !startsWithAt(data, 0, RIFF)) continue;
    if (startsWithAt(data, at, bytes)) return type;
  }
  return null;
}
