/*
 * Drives the handlers of pressOnRelease with hand-made touch events and checks whether lifting the
 * finger counts as a press. Each table case plays an optional landing, an optional cancel and then
 * an end, and compares the number of presses with whether the end was cancelled. The landing and
 * the time of the last scroll are module state shared by all cases, so each table case sets the
 * scroll time before it starts. Times are plain numbers passed as timeStamp; no clock runs.
 */
import type { TouchEvent as ReactTouchEvent } from "react";
import { describe, expect, it } from "vitest";
import { LONG_PRESS_MS, pressOnRelease, TAP_SLOP_PX } from "./press_on_release";
import { heardScroll, STILL_MOVING_MS } from "./scroll_motion";

interface Finger {
  id?: number;
  x: number;
  y: number;
}

/** A touch event as the handlers read it; `cancelled` tells whether preventDefault was called. */
function touchEvent(
  changed: Finger,
  {
    at,
    down = [],
    cancelable = true,
    disabled = false,
  }: { at: number; down?: Finger[]; cancelable?: boolean; disabled?: boolean },
) {
  // A finger without an id gets identifier 0 at both landing and end, so the two match unless a
  // case sets ids, as 3 and 4 do.
  const touch = (finger: Finger) => ({
    identifier: finger.id ?? 0,
    clientX: finger.x,
    clientY: finger.y,
  });
  // Holds just what the handlers read. The control offers matches but not contains, which
  // fieldOutside calls once a document has a focused element, so these tests rely on running
  // without a document.
  const event = {
    cancelled: false,
    changedTouches: [touch(changed)],
    touches: down.map(touch),
    timeStamp: at,
    cancelable,
    currentTarget: { matches: () => disabled },
    preventDefault() {
      // Set on the object the test keeps, so release.cancelled can be read after onTouchEnd
      // returns.
      event.cancelled = true;
    },
  };
  return event;
}

const asTouch = (event: ReturnType<typeof touchEvent>) =>
  event as unknown as ReactTouchEvent<Element>;

interface Case {
  name: string;
  /** Where and when the finger lands; it is the only one down unless `second` is set. */
  start?: Finger & { at: number; second?: Finger };
  /**
   * stillDown lists the fingers left on the screen after this one lifts; one entry is enough to
   * refuse the press.
   */
  end: Finger & { at: number; stillDown?: Finger[]; cancelable?: boolean; disabled?: boolean };
  /** When content last scrolled, before the finger landed. */
  scrolledAt?: number;
  /** Touch cancelled by the browser between the two. */
  cancelledBetween?: boolean;
  /**
   * Stands for both results: the press ran, and the touch's end was cancelled.
   */
  pressed: boolean;
}

/**
 * Limits are tested on both sides: a move of 10 px presses and 11 px does not; a hold of 401 ms is
 * too long. Landing at 1000, a scroll at 870 is 130 ms old and refuses the press, while one at 830
 * is 170 ms old and allows it.
 */
const cases: Case[] = [
  {
    name: "a plain tap",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 12, y: 11, at: 90 },
    pressed: true,
  },
  {
    name: "a tap that moved just within the slop",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10 + TAP_SLOP_PX, y: 10, at: 90 },
    pressed: true,
  },
  {
    name: "a drag past the slop",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10, y: 11 + TAP_SLOP_PX, at: 90 },
    pressed: false,
  },
  {
    name: "a long press",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10, y: 10, at: LONG_PRESS_MS + 1 },
    pressed: false,
  },
  {
    name: "a second finger landing at the same time",
    start: { x: 10, y: 10, at: 0, second: { id: 1, x: 200, y: 10 } },
    end: { x: 10, y: 10, at: 90 },
    pressed: false,
  },
  {
    name: "one finger lifting while another is still down",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10, y: 10, at: 90, stillDown: [{ id: 1, x: 200, y: 10 }] },
    pressed: false,
  },
  {
    name: "an end the browser does not let be cancelled",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10, y: 10, at: 90, cancelable: false },
    pressed: false,
  },
  {
    name: "a disabled control",
    start: { x: 10, y: 10, at: 0 },
    end: { x: 10, y: 10, at: 90, disabled: true },
    pressed: false,
  },
  {
    name: "a touch the browser cancelled (it became a scroll)",
    start: { x: 10, y: 10, at: 0 },
    cancelledBetween: true,
    end: { x: 10, y: 10, at: 90 },
    pressed: false,
  },
  {
    name: "a finger landing on content still scrolling (it stops a fling)",
    scrolledAt: 1000 - STILL_MOVING_MS + 20,
    start: { x: 10, y: 10, at: 1000 },
    end: { x: 10, y: 10, at: 1090 },
    pressed: false,
  },
  {
    name: "a finger landing on content that has come to rest",
    scrolledAt: 1000 - STILL_MOVING_MS - 20,
    start: { x: 10, y: 10, at: 1000 },
    end: { x: 10, y: 10, at: 1090 },
    pressed: true,
  },
  { name: "an end without a landing here", end: { x: 10, y: 10, at: 90 }, pressed: false },
  {
    name: "an end of another finger than the one that landed",
    start: { id: 3, x: 10, y: 10, at: 0 },
    end: { id: 4, x: 10, y: 10, at: 90 },
    pressed: false,
  },
];

describe("a touch on a control pressed at release", () => {
  it.each(cases)("$name", ({ start, end, scrolledAt, cancelledBetween, pressed }) => {
    // Minus infinity means no scroll yet. A time left by an earlier case would count as recent:
    // landing at 0 after a scroll at 870 gives -870, which is below 150.
    heardScroll({ timeStamp: scrolledAt ?? Number.NEGATIVE_INFINITY });
    let presses = 0;
    const handlers = pressOnRelease(() => presses++);
    // A finished touch elsewhere first: nothing of it may carry over.
    handlers.onTouchStart(asTouch(touchEvent({ x: 0, y: 0 }, { at: -500 })));
    handlers.onTouchCancel();
    // Without a start no landing is stored, so the end must return early.
    if (start) {
      // A second finger makes touches two long, so the landing is not stored.
      const down = start.second ? [start, start.second] : [start];
      handlers.onTouchStart(asTouch(touchEvent(start, { at: start.at, down })));
    }
    if (cancelledBetween) handlers.onTouchCancel();
    const release = touchEvent(end, {
      at: end.at,
      down: end.stillDown ?? [],
      cancelable: end.cancelable ?? true,
      disabled: end.disabled ?? false,
    });
    handlers.onTouchEnd(asTouch(release));
    // Compared together because a press without a cancelled end would be followed by the browser's
    // click and a second press, and a cancelled end without a press would swallow the tap.
    expect({ presses, clickStopped: release.cancelled }).toEqual({
      presses: pressed ? 1 : 0,
      clickStopped: pressed,
    });
  });

  // The first end clears the landing before its checks, so the second finds none.
  it("presses once for one tap, however often the end is heard", () => {
    let presses = 0;
    const handlers = pressOnRelease(() => presses++);
    handlers.onTouchStart(asTouch(touchEvent({ x: 5, y: 5 }, { at: 0, down: [{ x: 5, y: 5 }] })));
    handlers.onTouchEnd(asTouch(touchEvent({ x: 5, y: 5 }, { at: 50 })));
    handlers.onTouchEnd(asTouch(touchEvent({ x: 5, y: 5 }, { at: 60 })));
    expect(presses).toBe(1);
  });
});
