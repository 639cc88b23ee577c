/*
 * Tests the two paint waits against a fake page, so that frames, content paints and hiding happen
 * only when a test triggers them. The fake queues the callbacks it is handed, and each test asks
 * whether the returned promise has settled before or after firing them. Shared cases run for both
 * waits; the table names which fake method counts as the paint for each.
 */
import { describe, expect, it } from "vitest";
import { afterFirstContentfulPaint, afterNextPaint, type PaintSource } from "./after_paint";

function runAll(callbacks: (() => void)[]): void {
  // `splice(0)` empties the queue before the first call, so a callback queued during this run
  // waits for the next one.
  for (const callback of callbacks.splice(0)) callback();
}

/** A page whose frames, paints and visibility the test moves by hand. */
function fakePage(options: { hidden?: boolean; reportsPaint?: boolean } = {}) {
  let hidden = options.hidden ?? false;
  const frameCallbacks: (() => void)[] = [];
  const paintCallbacks: (() => void)[] = [];
  const hiddenListeners = new Set<() => void>();
  const page: PaintSource = {
    isHidden: () => hidden,
    onHidden(callback) {
      hiddenListeners.add(callback);
      return () => hiddenListeners.delete(callback);
    },
    afterFrame: (callback) => void frameCallbacks.push(callback),
    onFirstContentfulPaint(callback) {
      // Returning false reports that paints are unsupported, and the callback is dropped. Leaving
      // the option out counts as supported.
      if (options.reportsPaint === false) return false;
      paintCallbacks.push(callback);
      return true;
    },
  };
  return {
    page,
    drawFrame: () => runAll(frameCallbacks),
    paintContent: () => runAll(paintCallbacks),
    hide() {
      hidden = true;
      // `hidden` is already true when listeners run, and the copy fixes who is told even if one
      // unsubscribes during the loop.
      for (const listener of [...hiddenListeners]) listener();
    },
    listening: () => hiddenListeners.size,
  };
}

/** Whether the promise has settled once queued callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A timer runs after the promise callbacks already queued, chained ones included, so a promise
  // that is due to settle has set `done` by now. The promise itself is untouched and can be asked
  // about again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe.each([
  { name: "afterNextPaint", wait: afterNextPaint, paint: "drawFrame" as const },
  {
    name: "afterFirstContentfulPaint",
    wait: afterFirstContentfulPaint,
    paint: "paintContent" as const,
  },
])("$name", ({ wait, paint }) => {
  it("waits for the paint, then stops listening for the page being hidden", async () => {
    const fake = fakePage();
    const waiting = wait(fake.page);
    expect(await settled(waiting)).toBe(false);
    fake[paint]();
    expect(await settled(waiting)).toBe(true);
    expect(fake.listening()).toBe(0);
  });

  it("ends at once on a hidden page, which paints nothing", async () => {
    const fake = fakePage({ hidden: true });
    // No frame or paint is fired here, so the wait has to end from the hidden state alone.
    expect(await settled(wait(fake.page))).toBe(true);
  });

  it("ends when the page is hidden while it waits", async () => {
    const fake = fakePage();
    const waiting = wait(fake.page);
    fake.hide();
    expect(await settled(waiting)).toBe(true);
  });
});

describe("afterFirstContentfulPaint", () => {
  it("ends at once where the page cannot report its paints", async () => {
    const fake = fakePage({ reportsPaint: false });
    expect(await settled(afterFirstContentfulPaint(fake.page))).toBe(true);
    // Ending without a paint must not leave a hidden-page listener behind either.
    expect(fake.listening()).toBe(0);
  });
});
