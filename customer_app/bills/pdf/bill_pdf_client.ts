/**
 * Builds a PDF bill in a Web Worker so the screen stays responsive, falling back to building it
 * here where workers are unavailable. Either way the PDF code loads only now, never at start-up.
 */
import type { BillKind } from "../../../core_app/src/customer_api";
import { encodeJson, type JsonObject } from "../../../core_app/src/json";
import { settings } from "../../settings";
import type { BillPdfBranding } from "./bill_pdf_facts";
import type { BillPdfRequest, BillPdfResponse } from "./bill_pdf_messages";

/** The worker itself failed (could not start or load), as opposed to a bill that failed to build. */
class WorkerFailure extends Error {}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<
  number,
  { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
>();

function failAll(error: Error): void {
  for (const { reject } of pending.values()) reject(error);
  pending.clear();
  worker?.terminate();
  worker = null;
}

/** One worker for the app's life: the PDF writer and fonts are loaded into it once. */
function pdfWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL("./bill_pdf_worker.ts", import.meta.url), { type: "module" });
  created.onmessage = (event: MessageEvent<BillPdfResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if ("bytes" in response) waiting.resolve(response.bytes);
    else waiting.reject(new Error(response.error));
  };
  created.onerror = (event) => {
    event.preventDefault();
    failAll(new WorkerFailure(event.message || "The PDF worker failed"));
  };
  worker = created;
  return created;
}

function buildInWorker(request: Omit<BillPdfRequest, "id">): Promise<Uint8Array> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    let target: Worker;
    try {
      target = pdfWorker();
    } catch (error) {
      reject(new WorkerFailure(error instanceof Error ? error.message : String(error)));
      return;
    }
    pending.set(id, { resolve, reject });
    target.postMessage({ ...request, id } satisfies BillPdfRequest);
  });
}

async function buildHere(bill: JsonObject, kind: BillKind, branding: BillPdfBranding) {
  const { buildBillPdfBytes } = await import("./bill_pdf");
  return buildBillPdfBytes(bill, kind, branding);
}

/** The PDF invoice or receipt with the given branding. */
export async function buildBillPdf(
  bill: JsonObject,
  kind: BillKind,
  branding: BillPdfBranding,
): Promise<Uint8Array> {
  const brand: BillPdfBranding = {
    name: branding.name,
    addressLine: branding.addressLine,
    supportPhone: branding.supportPhone,
    supportEmail: branding.supportEmail,
  };
  if (typeof Worker === "undefined") return buildHere(bill, kind, brand);
  try {
    return await buildInWorker({
      billJson: encodeJson(bill),
      kind,
      branding: brand,
      brandWebsite: settings.brandWebsite,
      upiPayeeAddress: settings.upiPayeeAddress,
      nowMs: Date.now(),
    });
  } catch (error) {
    // A web view that cannot run module workers still gets its bill, at the cost of a short pause.
    if (error instanceof WorkerFailure) return buildHere(bill, kind, brand);
    throw error;
  }
}
