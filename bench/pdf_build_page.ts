/**
 * Bench page: builds a PDF bill in the Web Worker or on the page's own thread and reports how long
 * it took and the longest gap between animation frames meanwhile (how long the screen froze).
 */
import type { JsonObject } from "../core_app/src/json";
import { buildBillPdf } from "../customer_app/bills/pdf/bill_pdf_client";

const branding = {
  name: "Sudoria",
  addressLine: "Plot 4, Baner, Pune",
  supportPhone: "+91 20 5555 0000",
  supportEmail: "care@sudoria.com",
};

function sampleBill(itemCount: number): JsonObject {
  const items = Array.from({ length: itemCount }, (_, index) => ({
    name: `Item ${index + 1} - Wash & Iron`,
    qty: "2",
    line_total: "80.50",
  }));
  return { order_code: "SUD-1042", customer: { name: "राजेश कुमार" }, items, total: "450.00" };
}

interface BuildResult {
  ms: number;
  bytes: number;
  worstFrameGapMs: number;
}

async function measure(mode: "worker" | "page", itemCount: number): Promise<BuildResult> {
  const bill = sampleBill(itemCount);
  let worstGap = 0;
  let last = performance.now();
  let running = true;
  const frame = (now: number) => {
    worstGap = Math.max(worstGap, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const started = performance.now();
  const bytes =
    mode === "worker"
      ? await buildBillPdf(bill, "invoice", branding)
      : await import("../customer_app/bills/pdf/bill_pdf").then(({ buildBillPdfBytes }) =>
          buildBillPdfBytes(bill, "invoice", branding),
        );
  const ms = performance.now() - started;
  // One more frame, so a freeze at the very end is counted too.
  await new Promise((done) => requestAnimationFrame(done));
  running = false;
  return { ms, bytes: bytes.length, worstFrameGapMs: worstGap };
}

(window as unknown as { measureBillBuild: typeof measure }).measureBillBuild = measure;
