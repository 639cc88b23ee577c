/**
 * Choosing the precompressed copy of a built file (`name.br`, `name.gz`, made at build time) that a
 * request's Accept-Encoding allows.
 */
import { existsSync } from "node:fs";

export type ContentEncoding = "br" | "gzip";

const SUFFIX: Record<ContentEncoding, string> = { br: ".br", gzip: ".gz" };

/** The quality the header gives `name` (RFC 9110 §12.5.3): its own entry, else `*`, else 0. */
function quality(entries: Map<string, number>, name: string): number {
  return entries.get(name) ?? entries.get("*") ?? 0;
}

/** Encodings the header accepts, best first; brotli before gzip at equal quality. */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (!header) return [];
  const entries = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    const value = q === undefined ? 1 : Number(q);
    entries.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  // x-gzip is gzip's old name (RFC 9110 §8.4.1.3).
  if (!entries.has("gzip") && entries.has("x-gzip"))
    entries.set("gzip", entries.get("x-gzip") ?? 0);
  return (["br", "gzip"] as const)
    .map((encoding) => ({ encoding, q: quality(entries, encoding) }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

export interface FileVariant {
  /** The file to send. */
  path: string;
  /** Its Content-Encoding, when it is a compressed copy. */
  encoding?: ContentEncoding;
  /** Whether compressed copies exist, so the answer depends on Accept-Encoding (Vary). */
  varies: boolean;
}

/** The file itself or its best accepted compressed copy; `usable` judges a copy that exists. */
export function fileVariant(
  file: string,
  acceptEncoding: string | undefined,
  usable: (copy: string) => boolean = existsSync,
): FileVariant {
  const copies = (["br", "gzip"] as const).filter((encoding) => usable(file + SUFFIX[encoding]));
  if (copies.length === 0) return { path: file, varies: false };
  const encoding = acceptedEncodings(acceptEncoding).find((accepted) => copies.includes(accepted));
  return encoding
    ? { path: file + SUFFIX[encoding], encoding, varies: true }
    : { path: file, varies: true };
}
