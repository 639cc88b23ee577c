/*
 * Checks the loading rules without rendering a component: `runLoad`, `newestOnly` and
 * `loadAfterPaint` are called directly with plain objects and hand-settled promises. Outcomes are
 * compared as ordered logs, so a toast that came after the failure handler, or a busy flag lowered
 * too early, would fail a case. The overlapping loads share one `newestOnly` counter, and the
 * order in which their promises are settled decides what each run finds when it resumes.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core_app/src/api_exception";
import { type LoadOptions, loadAfterPaint, newestOnly, runLoad } from "./use_load";

interface Case {
  name: string;
  fails: boolean;
  quiet?: boolean;
  withFailedHandler?: boolean;
  /** Whether the screen is still shown when the request settles. */
  shownAfter: boolean;
  expected: string[];
}

const cases: Case[] = [
  {
    name: "a load applies its value and lowers the flag",
    fails: false,
    shownAfter: true,
    expected: ["busy", "loaded 42", "idle"],
  },
  {
    name: "a failed load toasts its text, then applies the failure",
    fails: true,
    withFailedHandler: true,
    shownAfter: true,
    expected: ["busy", "toast ApiException (HTTP 503): Service down", "failed", "idle"],
  },
  {
    name: "a quiet failed load applies the failure without a toast",
    fails: true,
    quiet: true,
    withFailedHandler: true,
    shownAfter: true,
    expected: ["busy", "failed", "idle"],
  },
  {
    name: "a failed load without a failure handler keeps what was shown",
    fails: true,
    shownAfter: true,
    expected: ["busy", "toast ApiException (HTTP 503): Service down", "idle"],
  },
  {
    name: "a load that ends after the screen went changes nothing",
    fails: false,
    shownAfter: false,
    expected: ["busy"],
  },
  {
    name: "a failure after the screen went asks for a toast (which the screen drops) and nothing else",
    fails: true,
    withFailedHandler: true,
    shownAfter: false,
    expected: ["busy", "toast ApiException (HTTP 503): Service down"],
  },
];

describe("runLoad", () => {
  it.each(cases)("$name", async ({ fails, quiet, withFailedHandler, shownAfter, expected }) => {
    const log: string[] = [];
    let shown = true;
    // This `toast` logs even when the screen is gone, unlike the one from `useScreen`, so the log
    // shows what `runLoad` asked for and not what would appear.
    const screen = { isShown: () => shown, toast: (text: string) => log.push(`toast ${text}`) };
    const options: LoadOptions<number> = {
      request: async () => {
        // Changed inside the request, so the screen is already gone when `runLoad` resumes and
        // calls `isShown`.
        shown = shownAfter;
        if (fails) throw new ApiException("Service down", 503);
        return 42;
      },
      onLoaded: (value) => log.push(`loaded ${value}`),
      onFailed: withFailedHandler ? () => log.push("failed") : undefined,
      quiet,
    };
    await runLoad(screen, options, (loading) => log.push(loading ? "busy" : "idle"));
    expect(log).toEqual(expected);
  });
});

describe("overlapping loads", () => {
  /** A request whose answer the test gives when it likes. */
  function pending() {
    let settle: (outcome: { value: number } | { error: unknown }) => void = () => {};
    const promise = new Promise<number>((resolve, reject) => {
      // The promise executor runs synchronously, so the empty `settle` has been replaced by the
      // time the object below is built.
      settle = (outcome) => ("value" in outcome ? resolve(outcome.value) : reject(outcome.error));
    });
    return { promise, settle };
  }

  it.each([
    {
      name: "the older answer arrives last and is dropped",
      older: { value: 1 },
      log: ["loaded 2"],
    },
    {
      name: "the older failure arrives last and neither toasts nor clears",
      older: { error: new ApiException("Slow", 504) },
      log: ["loaded 2"],
    },
  ])("$name", async ({ older, log: expected }) => {
    const log: string[] = [];
    const screen = { isShown: () => true, toast: (text: string) => log.push(`toast ${text}`) };
    const begin = newestOnly();
    const first = pending();
    const second = pending();
    const options = (request: Promise<number>): LoadOptions<number> => ({
      request: () => request,
      onLoaded: (value) => log.push(`loaded ${value}`),
      onFailed: () => log.push("failed"),
    });
    const busy: boolean[] = [];
    // `begin()` is evaluated as each call is made, so this run is number 1 and the next number 2.
    // Once both have started, the first run's check compares 1 with 2 and gives false.
    const firstRun = runLoad(screen, options(first.promise), (b) => busy.push(b), begin());
    const secondRun = runLoad(screen, options(second.promise), (b) => busy.push(b), begin());
    // The newer request is settled and awaited first, so "loaded 2" is logged before the older
    // outcome arrives.
    second.settle({ value: 2 });
    await secondRun;
    first.settle(older);
    await firstRun;
    expect(log).toEqual(expected);
    // The flag goes true, true, false: the newer run lowers it, and the older one returns before
    // its own `setLoading(false)`.
    expect(busy.at(-1)).toBe(false);
  });
});

describe("loadAfterPaint", () => {
  const cases: { name: string; stopBeforePaint: boolean; loads: number }[] = [
    { name: "starts the load once the frame is drawn", stopBeforePaint: false, loads: 1 },
    { name: "a screen gone before its frame starts none", stopBeforePaint: true, loads: 0 },
  ];
  it.each(cases)("$name", async ({ stopBeforePaint, loads }) => {
    let paint = () => {};
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    let started = 0;
    const stop = loadAfterPaint(() => started++, painted);
    // Gives queued promise callbacks a turn, so a load that did not wait for `painted` would be
    // counted by now.
    await Promise.resolve();
    expect(started).toBe(0);
    // Stopping only clears a flag; the callback on `painted` still runs, but finds the load
    // unwanted.
    if (stopBeforePaint) stop();
    paint();
    // `loadAfterPaint` attached its callback to `painted` before this await did, so that callback
    // runs first and the count is settled here.
    await painted;
    await Promise.resolve();
    expect(started).toBe(loads);
  });
});
