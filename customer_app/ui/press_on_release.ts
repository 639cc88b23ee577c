/**
 * A finger's tap answered when it lifts, as a phone's own buttons are, instead of after what the
 * browser makes of the touch first: a chain of emulated mouse events, each hit-tested and run
 * through every listener, the focus moving, then the click. On a slow phone that chain alone cost
 * more than the tap's whole frame budget. Everything that is not a plain tap (a drag, a long press,
 * a second finger, a touch the browser will not let be cancelled) is left to the browser untouched,
 * and the same press runs on the control's click: the mouse, the keyboard and screen readers.
 *
 * A finger that lands on content still scrolling stops it and presses nothing, as the browser's own
 * tap does; a field that had the focus loses it (once the answer is drawn), as it does when the
 * browser moves the focus to the tapped control.
 */
import type { TouchEvent as ReactTouchEvent } from "react";
import { afterNextPaint } from "./after_paint";
import { scrolledJustBefore, watchScrollMotion } from "./scroll_motion";

/** Farther than this from where it landed, the finger was dragging, not tapping (CSS px). */
export const TAP_SLOP_PX = 10;
/** Held longer than this, it is a long press. */
export const LONG_PRESS_MS = 400;

interface Landing {
  id: number;
  x: number;
  y: number;
  at: number;
}

/** The touch in progress; a tap is one finger, so one is enough. */
let landing: Landing | null = null;

export interface PressOnRelease {
  onClick: () => void;
  onTouchStart: (event: ReactTouchEvent<Element>) => void;
  onTouchEnd: (event: ReactTouchEvent<Element>) => void;
  onTouchCancel: () => void;
}

function disabled(element: Element): boolean {
  return element.matches(":disabled, [disabled], [aria-disabled='true']");
}

/** The text field being typed in, if it lies outside `control`. */
function fieldOutside(control: Element): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || control.contains(focused)) return null;
  return focused.matches("input, textarea, [contenteditable]") ? focused : null;
}

export function pressOnRelease(onPress: () => void): PressOnRelease {
  watchScrollMotion();
  return {
    onClick: onPress,
    onTouchStart(event) {
      const touch = event.changedTouches[0];
      const plainLanding =
        event.touches.length === 1 && touch !== undefined && !scrolledJustBefore(event.timeStamp);
      landing = plainLanding
        ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
        : null;
    },
    onTouchEnd(event) {
      const touch = event.changedTouches[0];
      const start = landing;
      landing = null;
      if (!start || !touch || touch.identifier !== start.id || event.touches.length > 0) return;
      if (!event.cancelable || event.timeStamp - start.at > LONG_PRESS_MS) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) return;
      if (disabled(event.currentTarget)) return;
      // Cancelling the touch's end is what stops the emulated mouse events and the click.
      event.preventDefault();
      const field = fieldOutside(event.currentTarget);
      onPress();
      // Blurred once the answer is on screen: a field's blur is a restyle the tap need not wait for.
      if (field) void afterNextPaint().then(() => document.activeElement === field && field.blur());
    },
    onTouchCancel() {
      landing = null;
    },
  };
}
