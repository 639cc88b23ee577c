/*
 * Tests the compressed copies on real files. One temporary folder is filled and compressed once
 * before the tests, which then only read it: they decode the .br and .gz copies and compare them
 * with the source, or check that no copy was written. Each file in the table stands for one reason
 * to write or skip copies.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

const folder = mkdtempSync(join(tmpdir(), "sudoria-precompress-"));
/**
 * Four hundred near-identical rows, so both formats shrink it well.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;
const files: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><title>app</title>${"<p>text</p>".repeat(200)}`,
  "assets/app-abc123.js": script,
  "assets/tiny-abc123.js": "export {};",
  // Random bytes under a compressible name: no copy can be smaller.
  "assets/noise-abc123.js": randomBytes(4096),
  "icons/icon-192.png": Buffer.alloc(4096, 1),
};

beforeAll(async () => {
  for (const [name, content] of Object.entries(files)) {
    // Joining ".." drops the file name: assets/app-abc123.js gives the assets folder, and
    // index.html gives the temporary folder itself, which the recursive option accepts although it
    // exists.
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  await precompressFolder(folder);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("precompressFolder", () => {
  it.each(["index.html", "assets/app-abc123.js"])("%s gets copies that decode to it", (name) => {
    const original = readFileSync(join(folder, name));
    const brotli = readFileSync(join(folder, `${name}.br`));
    const gzip = readFileSync(join(folder, `${name}.gz`));
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
    expect(gunzipSync(gzip).equals(original)).toBe(true);
    // Holds the brotli copy to being the smaller one, which is its reason to exist beside gzip.
    expect(brotli.length).toBeLessThan(gzip.length);
  });

  it.each([
    { name: "assets/tiny-abc123.js", why: "too small to gain" },
    { name: "icons/icon-192.png", why: "pictures are compressed already" },
    { name: "assets/noise-abc123.js", why: "a copy would be larger" },
  ])("$name gets no copy: $why", ({ name }) => {
    expect(existsSync(join(folder, `${name}.br`))).toBe(false);
    expect(existsSync(join(folder, `${name}.gz`))).toBe(false);
  });
});
