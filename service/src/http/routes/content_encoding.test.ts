/*
 * Tests the choice of a compressed copy in two stages: first the header parser alone, then a
 * running service that serves a small made-up build over real HTTP. The build is written to a
 * temporary folder and precompressed before the service starts. That folder and service are shared
 * by all the HTTP cases, which only read from them. Answers are fetched raw and unpacked here, so
 * the bytes sent can be compared with the original files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../../../scripts/vite/precompress";
import { type RunningService, startService } from "../../testing/harness";
import { acceptedEncodings } from "./content_encoding";

describe("acceptedEncodings", () => {
  // The expected lists are in order of preference. Higher q comes first and a tie puts br ahead of
  // gzip, so "gzip;q=1.0, br;q=0.5" gives gzip, br. A q of 0 excludes an encoding even beside "*",
  // and unsupported names are dropped.
  it.each([
    { header: undefined, accepted: [] },
    { header: "", accepted: [] },
    { header: "gzip, deflate, br, zstd", accepted: ["br", "gzip"] },
    { header: "gzip", accepted: ["gzip"] },
    { header: "GZIP, BR", accepted: ["br", "gzip"] },
    { header: "x-gzip", accepted: ["gzip"] },
    { header: "br;q=0, gzip", accepted: ["gzip"] },
    { header: "gzip;q=1.0, br;q=0.5", accepted: ["gzip", "br"] },
    { header: "br ; q=0.2 , gzip ; q=0.8", accepted: ["gzip", "br"] },
    { header: "*", accepted: ["br", "gzip"] },
    { header: "*;q=0", accepted: [] },
    { header: "br;q=0, *", accepted: ["gzip"] },
    { header: "identity", accepted: [] },
    { header: "deflate, compress", accepted: [] },
    { header: ", ,;q=1", accepted: [] },
  ])("$header → $accepted", ({ header, accepted }) => {
    expect(acceptedEncodings(header)).toEqual(accepted);
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without the client's own decompression, so the bytes on the wire can be checked. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header is sent at all, which is a different case from
    // sending an empty one.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

/**
 * Unpacks according to the header the service sent, so a label that does not fit the body throws
 * or fails the byte comparison.
 */
function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

describe("the built app's files by Accept-Encoding", () => {
  const staticDir = mkdtempSync(join(tmpdir(), "sudoria-encoded-"));
  // Long enough, like the repeated paragraphs in the page below, for compressed copies to come out
  // smaller than the source.
  const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => i).join(",")}];\n`;
  let service: RunningService;
  beforeAll(async () => {
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), `<!doctype html>${"<p>app</p>".repeat(200)}`);
    writeFileSync(join(staticDir, "assets", "main-abc123.js"), script);
    writeFileSync(join(staticDir, "assets", "logo-abc123.png"), Buffer.alloc(2048, 7));
    // Has to come after the files are written, as it makes the copies from what is in the folder.
    await precompressFolder(staticDir);
    service = await startService({ staticDir, seed: "empty" });
  });
  afterAll(async () => {
    // The service is still undefined if the setup failed; the optional call lets the folder be
    // removed even then.
    await service?.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // The last path matches no file in the folder, so it must get index.html, compressed like any
  // other page.
  it.each([
    { path: "/assets/main-abc123.js", accept: "gzip, deflate, br", encoding: "br" },
    { path: "/assets/main-abc123.js", accept: "gzip", encoding: "gzip" },
    { path: "/assets/main-abc123.js", accept: "br;q=0, gzip", encoding: "gzip" },
    { path: "/assets/main-abc123.js", accept: "identity", encoding: undefined },
    { path: "/assets/main-abc123.js", accept: undefined, encoding: undefined },
    { path: "/", accept: "br", encoding: "br" },
    { path: "/orders/12", accept: "gzip", encoding: "gzip" },
  ])("$path with $accept goes out as $encoding", async ({ path, accept, encoding }) => {
    const answer = await rawGet(`${service.origin}${path}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected even on uncompressed answers: a cache must know that the same URL can differ by
    // this header.
    expect(answer.headers.vary).toContain("Accept-Encoding");
    // Maps the URL to the file it should come from: "/assets/main-abc123.js" loses its slash,
    // anything else stands for index.html.
    const file = path.startsWith("/assets/") ? path.slice(1) : "index.html";
    expect(decoded(answer).equals(readFileSync(join(staticDir, file)))).toBe(true);
    if (encoding)
      expect(answer.body.length).toBeLessThan(readFileSync(join(staticDir, file)).length);
  });

  // The type must describe the unpacked content. The script under assets may be cached for a year,
  // while the page has to be revalidated so that a new build is noticed.
  it("keeps the file's own type and cache lifetime on a compressed copy", async () => {
    const answer = await rawGet(`${service.origin}/assets/main-abc123.js`, "br");
    expect(answer.headers["content-type"]).toContain("text/javascript");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const index = await rawGet(`${service.origin}/`, "br");
    expect(index.headers["content-type"]).toContain("text/html");
    expect(index.headers["cache-control"]).toBe("no-cache");
  });

  // The image has no compressed copy, so its 2048 bytes go out unchanged although the client
  // accepts both encodings.
  it("sends a file without copies as it is, with no Vary", async () => {
    const answer = await rawGet(`${service.origin}/assets/logo-abc123.png`, "gzip, br");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary ?? "").not.toContain("Accept-Encoding");
    expect(answer.body.length).toBe(2048);
  });
});
