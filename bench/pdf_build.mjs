// How long a PDF bill takes to build, how large it is, and whether building it freezes the screen.
//
//   node bench/pdf_build.mjs [--runs 5]
//
// 1. Node: buildBillPdfBytes for a 3-item and a 200-item bill, the first build (loading pdfmake, the
//    fonts and the QR encoder) apart from the warm ones.
// 2. Debian's Chromium (CPU slowed 4x, like a mid-range phone): builds bench/pdf_build_page.html,
//    serves it on a loopback port, and builds the same bills in the Web Worker and, for comparison,
//    on the page's own thread, recording the longest gap between animation frames during each build.
import { createReadStream, existsSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";

const projectRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
const at = process.argv.indexOf("--runs");
const runs = at >= 0 ? Number(process.argv[at + 1]) : 5;
const rate = 4;
const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".ttf": "font/ttf" };

const branding = {
  name: "Sudoria",
  addressLine: "Plot 4, Baner, Pune",
  supportPhone: "+91 20 5555 0000",
  supportEmail: "care@sudoria.com",
};

function sampleBill(itemCount) {
  const items = Array.from({ length: itemCount }, (_, index) => ({
    name: `Item ${index + 1} - Wash & Iron`,
    qty: "2",
    line_total: "80.50",
  }));
  return { order_code: "SUD-1042", customer: { name: "राजेश कुमार" }, items, total: "450.00" };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function nodeFigures() {
  const { buildBillPdfBytes } = await tsImport(
    pathToFileURL(join(projectRoot, "customer_app/bills/bill_pdf.ts")).href,
    import.meta.url,
  );
  const warn = console.warn;
  console.warn = () => {}; // pdfmake's note about access policies, which the build function sets
  try {
    for (const itemCount of [3, 200]) {
      const times = [];
      let size = 0;
      for (let run = 0; run <= runs; run++) {
        const started = performance.now();
        size = (await buildBillPdfBytes(sampleBill(itemCount), "Invoice", branding)).length;
        times.push(performance.now() - started);
      }
      const [first, ...warm] = times;
      console.log(
        `node, ${itemCount} items: first build ${first.toFixed(0)} ms, ` +
          `then median ${median(warm).toFixed(0)} ms over ${warm.length}; ${kib(size)}`,
      );
    }
  } finally {
    console.warn = warn;
  }
}

function serve(folder) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    const file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

async function browserFigures() {
  const outDir = join(tmpdir(), `pdf_build_${process.pid}`);
  await build({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(projectRoot, "bench/pdf_build_page.html") },
    },
  });
  const server = await serve(outDir);
  const url = `http://127.0.0.1:${server.address().port}/bench/pdf_build_page.html`;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu"] });
  try {
    for (const mode of ["worker", "page"]) {
      for (const itemCount of [3, 200]) {
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
        const cdp = await page.context().newCDPSession(page);
        await page.goto(url);
        await page.waitForFunction(() => "measureBillBuild" in window);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const results = [];
        for (let run = 0; run <= runs; run++) {
          results.push(
            await page.evaluate(([m, n]) => window.measureBillBuild(m, n), [mode, itemCount]),
          );
        }
        await page.close();
        const [first, ...warm] = results;
        console.log(
          `chromium ${rate}x slower, ${mode === "worker" ? "in the worker" : "on the page thread"}, ` +
            `${itemCount} items: first ${first.ms.toFixed(0)} ms (longest frame gap ` +
            `${first.worstFrameGapMs.toFixed(0)} ms), then median ${median(warm.map((r) => r.ms)).toFixed(0)} ms ` +
            `(longest frame gap median ${median(warm.map((r) => r.worstFrameGapMs)).toFixed(0)} ms); ` +
            `${kib(first.bytes)}`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await nodeFigures();
await browserFigures();
