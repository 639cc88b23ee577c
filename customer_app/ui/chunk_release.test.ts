/*
 * Checks when queued emptyings run, using a clock moved by hand so that the still time passes
 * without waiting. Each test has its own clock and queue, and records the emptied chunks in the
 * order they go.
 */
import { describe, expect, it } from "vitest";
import { createChunkReleases } from "./chunk_release";

/** Timers the test moves by hand: `elapse` fires the pending one if its time has come. */
function manualTimers() {
  let now = 0;
  // One slot is enough: the queue clears its timer before it sets another.
  let pending: { callback: () => void; at: number; handle: number } | null = null;
  let handles = 0;
  return {
    timers: {
      set: (callback: () => void, ms: number) => {
        handles += 1;
        pending = { callback, at: now + ms, handle: handles };
        return handles;
      },
      clear: (handle: unknown) => {
        // An outdated handle must leave a newer timer alone.
        if (pending?.handle === handle) pending = null;
      },
    },
    elapse(ms: number) {
      now += ms;
      const due = pending;
      if (due && due.at <= now) {
        // Emptied before the callback runs, so a timer set from inside the callback would not be
        // wiped.
        pending = null;
        due.callback();
      }
    },
  };
}

describe("emptying chunks that left the range", () => {
  it("waits for the next drawing and runs every queued emptying with it, once", () => {
    const clock = manualTimers();
    const releases = createChunkReleases(1000, clock.timers);
    const emptied: string[] = [];
    releases.later(() => emptied.push("a"));
    releases.later(() => emptied.push("b"));
    expect(emptied).toEqual([]);

    releases.now();
    expect(emptied).toEqual(["a", "b"]);
    releases.now();
    // Running the queue by hand also stopped its timer, so nothing fires however long the wait.
    clock.elapse(5000);
    expect(emptied).toEqual(["a", "b"]);
  });

  it("empties on its own once no chunk has come or gone for the still time", () => {
    const clock = manualTimers();
    const releases = createChunkReleases(1000, clock.timers);
    const emptied: string[] = [];
    releases.later(() => emptied.push("a"));
    clock.elapse(900);
    releases.later(() => emptied.push("b"));
    // The second chunk left at 900 and moved the deadline from 1,000 to 1,900. The clock is now at
    // 1,800, and the last 100 reach the deadline exactly, which counts as due.
    clock.elapse(900);
    expect(emptied).toEqual([]);
    clock.elapse(100);
    expect(emptied).toEqual(["a", "b"]);
  });

  it("forgets a chunk that came near again before it was emptied", () => {
    const clock = manualTimers();
    const releases = createChunkReleases(1000, clock.timers);
    const emptied: string[] = [];
    const keepA = releases.later(() => emptied.push("a"));
    releases.later(() => emptied.push("b"));
    // Takes back only this emptying; the other stays queued.
    keepA();
    releases.now();
    expect(emptied).toEqual(["b"]);
  });
});
