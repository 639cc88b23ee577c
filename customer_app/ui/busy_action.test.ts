/*
 * Tests the busy flag and the one-at-a-time guard separately. The flag cases run work against a
 * fake screen that the work itself can close midway, then compare the recorded flag values and
 * toasts. The guard tests settle their promises by hand, so a second call can be placed exactly
 * before or after the end of the first.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core_app/src/api_exception";
import { oneAtATime, runWhileBusy } from "./busy_action";
import type { ScreenHandle } from "./use_screen";

/** A screen that records its toasts and can be closed while the work runs. */
function fakeScreen() {
  const toasts: string[] = [];
  let shown = true;
  const screen: ScreenHandle = {
    isShown: () => shown,
    toast: (text) => {
      // runWhileBusy hands over its toast without asking whether the screen is shown, so a text
      // that comes after closing is dropped here.
      if (shown) toasts.push(text);
    },
  };
  return { screen, toasts, close: () => (shown = false) };
}

interface Case {
  name: string;
  work: (close: () => void) => Promise<void>;
  /**
   * The values given to setBusy, in order. A lone true means the flag was not lowered because the
   * screen had closed.
   */
  flags: boolean[];
  toasts: string[];
}

const cases: Case[] = [
  { name: "work that succeeds", work: async () => {}, flags: [true, false], toasts: [] },
  {
    name: "a service failure",
    work: async () => {
      throw new ApiException("Down for maintenance.", 503);
    },
    flags: [true, false],
    toasts: ["ApiException (HTTP 503): Down for maintenance."],
  },
  {
    name: "a screen closed before the work ends",
    work: async (close) => close(),
    flags: [true],
    toasts: [],
  },
  {
    name: "a failure after the screen closed",
    work: async (close) => {
      close();
      throw new ApiException("Down for maintenance.", 503);
    },
    flags: [true],
    toasts: [],
  },
];

describe("runWhileBusy", () => {
  it.each(cases)("$name", async ({ work, flags, toasts }) => {
    const { screen, toasts: shownToasts, close } = fakeScreen();
    const seen: boolean[] = [];
    // Resolves even when the work throws, since the failure ends in a toast; the checks below
    // therefore run for every case.
    await runWhileBusy(
      screen,
      (busy) => seen.push(busy),
      () => work(close),
    );
    expect(seen).toEqual(flags);
    expect(shownToasts).toEqual(toasts);
  });
});

describe("oneAtATime", () => {
  it.each([
    { name: "a second run while the first is under way is refused", firstDone: false, runs: 1 },
    { name: "a run after the first has finished goes ahead", firstDone: true, runs: 2 },
  ])("$name", async ({ firstDone, runs: expected }) => {
    const once = oneAtATime();
    let runs = 0;
    let finish: () => void = () => {};
    const action = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        finish = resolve;
      });
    // The action starts within this call, so the count is 1 and finish belongs to this run before
    // the next line.
    const first = once(action);
    if (firstDone) {
      finish();
      // The guard lowers its mark only after the action's promise settles, so calling finish alone
      // would still leave the second run refused.
      await first;
    }
    const second = once(action);
    // Ends whichever run started last. A refused call never replaced finish, so the first run is
    // the one released and the wait below cannot hang.
    finish();
    await Promise.all([first, second]);
    expect(runs).toBe(expected);
  });

  it("lets the next run go ahead after one that failed", async () => {
    const once = oneAtATime();
    // Unlike runWhileBusy, the guard passes the failure on to its caller, and still lowers its
    // mark.
    await expect(once(() => Promise.reject(new Error("down")))).rejects.toThrow("down");
    let ran = false;
    await once(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
