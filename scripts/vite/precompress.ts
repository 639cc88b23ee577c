/**
 * Brotli and gzip copies of the built app's text files (`name.br`, `name.gz` beside `name`), made once
 * at build time so that a host can send the smaller one a browser accepts without compressing on every
 * request. Runs after every other step of the build, the service worker's included.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file that shrink; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".ttf",
  ".wasm",
]);

/** Below this a copy saves less than the request's own headers. */
const SMALLEST_BYTES = 1024;

export interface CompressedCopy {
  file: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the copies of every compressible file under `folder`; a copy no smaller is not kept. */
export async function precompressFolder(folder: string): Promise<CompressedCopy[]> {
  const files = (await filesUnder(folder)).filter((file) =>
    COMPRESSIBLE.has(extname(file).toLowerCase()),
  );
  const copies = await Promise.all(
    files.map(async (file): Promise<CompressedCopy | null> => {
      if ((await stat(file)).size < SMALLEST_BYTES) return null;
      const content = await readFile(file);
      const [brotliCopy, gzipCopy] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gz(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (brotliCopy.length < content.length) await writeFile(`${file}.br`, brotliCopy);
      if (gzipCopy.length < content.length) await writeFile(`${file}.gz`, gzipCopy);
      return {
        file,
        bytes: content.length,
        brotliBytes: brotliCopy.length,
        gzipBytes: gzipCopy.length,
      };
    }),
  );
  return copies.filter((copy) => copy !== null);
}

export function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "precompressed-copies",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
