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

/** A bill whose PDF took longer than `BUILD_TIME_LIMIT_MS`. */
export class PdfTimeLimitError extends Error {
  constructor() {
    super("The PDF took too long to make.");
    this.name = "PdfTimeLimitError";
  }
}

/**
 * A normal bill takes well under a second; one this slow is stuck on hostile data, and every later
 * bill would wait behind it in the one worker.
 */
export const BUILD_TIME_LIMIT_MS = 20_000;

let worker: Worker | null = null;
let nextId = 1;
interface Pending {
  message: BillPdfRequest;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}
const pending = new Map<number, Pending>();

function settle(id: number): Pending | undefined {
  const waiting = pending.get(id);
  if (!waiting) return undefined;
  pending.delete(id);
  clearTimeout(waiting.timer);
  return waiting;
}

function failAll(error: Error): void {
  for (const id of [...pending.keys()]) settle(id)?.reject(error);
  worker?.terminate();
  worker = null;
}

/**
 * Ends the worker stuck on request `id` and gives the requests queued behind it to a new one, so
 * that a later bill does not wait for the stuck one.
 */
function giveUp(id: number): void {
  settle(id)?.reject(new PdfTimeLimitError());
  worker?.terminate();
  worker = null;
  if (pending.size === 0) return;
  try {
    const fresh = pdfWorker();
    for (const { message } of pending.values()) fresh.postMessage(message);
  } catch (error) {
    failAll(new WorkerFailure(error instanceof Error ? error.message : String(error)));
  }
}

/** One worker for the app's life: the PDF writer and fonts are loaded into it once. */
function pdfWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL("./bill_pdf_worker.ts", import.meta.url), { type: "module" });
  created.onmessage = (event: MessageEvent<BillPdfResponse>) => {
    const response = event.data;
    const waiting = settle(response.id);
    if (!waiting) return;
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
    const message: BillPdfRequest = { ...request, id };
    const timer = setTimeout(() => giveUp(id), BUILD_TIME_LIMIT_MS);
    pending.set(id, { message, resolve, reject, timer });
    target.postMessage(message);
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
