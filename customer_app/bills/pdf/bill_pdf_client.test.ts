/*
 * Tests how the client shares one worker between bills and replaces it when a bill exceeds the
 * time limit. Fake timers make the limit pass at once, and a fake Worker, stubbed in before each
 * test, steers buildBillPdf onto its worker path. The client's own worker variable is module state
 * and survives from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILD_TIME_LIMIT_MS, buildBillPdf, PdfTimeLimitError } from "./bill_pdf_client";
import type { BillPdfRequest, BillPdfResponse } from "./bill_pdf_messages";

/**
 * A stand-in for the PDF worker: it answers each request with its order code as bytes, but a bill
 * whose code is "STUCK" never finishes, and a worker stays stuck once it met one (one thread).
 */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<BillPdfResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private stuck = false;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(message: BillPdfRequest): void {
    const code = (JSON.parse(message.billJson) as { order_code: string }).order_code;
    if (code === "STUCK") this.stuck = true;
    if (this.stuck) return;
    // The reply comes after postMessage has returned, and needs no timer to advance.
    queueMicrotask(() => {
      if (this.terminated) return;
      const bytes = new TextEncoder().encode(code);
      this.onmessage?.({ data: { id: message.id, bytes } } as MessageEvent<BillPdfResponse>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const branding = { name: "S", addressLine: "", supportPhone: "", supportEmail: "" };
const build = (code: string) => buildBillPdf({ order_code: code }, "invoice", branding);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.started = [];
  vi.stubGlobal("Worker", FakeWorker);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("buildBillPdf with a stuck bill", () => {
  it("gives up on it at the time limit, and a bill asked for behind it still arrives", async () => {
    const stuck = build("STUCK");
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening.
    const stuckFailure = stuck.catch((error: unknown) => error);
    const later = build("SUD-2");
    await vi.advanceTimersByTimeAsync(BUILD_TIME_LIMIT_MS - 1);
    expect(FakeWorker.started).toHaveLength(1);
    // Both requests started at the same fake moment, so both limits fall due now. The async form
    // lets the new worker's reply run between the two timers, which clears the second one.
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuckFailure).toBeInstanceOf(PdfTimeLimitError);
    expect(text(await later)).toBe("SUD-2");
    expect(FakeWorker.started.map((worker) => worker.terminated)).toEqual([true, false]);
  });

  it("keeps the one worker for bills that finish", async () => {
    expect(text(await build("SUD-1"))).toBe("SUD-1");
    // Counted here rather than assumed to be 1: a worker left by the previous test is reused, and
    // `started` was emptied, so this may be 0.
    const workers = FakeWorker.started.length;
    expect(text(await build("SUD-2"))).toBe("SUD-2");
    expect(FakeWorker.started).toHaveLength(workers);
  });
});
