/**
 * Whether content was scrolling a moment ago: a finger that lands on moving content stops it, and
 * that touch is not a press of what lies under it. The scrollers a finger lands in are watched from
 * that touch on (the touch that sets content flinging is one of them), scrollers inside the
 * toolkit's shadow roots included: their scroll events never reach the document.
 */

/** Content scrolled this recently is still moving under the finger. */
export const STILL_MOVING_MS = 150;

let lastScrollAt = Number.NEGATIVE_INFINITY;
const watched = new WeakSet<EventTarget>();
let watching = false;

/** What every watched scroller calls when it scrolls. */
export function heardScroll(event: Pick<Event, "timeStamp">): void {
  lastScrollAt = event.timeStamp;
}

function watchPathOf(event: Event): void {
  for (const target of event.composedPath()) {
    if (watched.has(target)) continue;
    watched.add(target);
    target.addEventListener("scroll", heardScroll, { passive: true });
  }
}

/** Starts watching (once): from then on every scroller a finger lands in is heard. */
export function watchScrollMotion(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("touchstart", watchPathOf, { capture: true, passive: true });
}

/** True when some watched content scrolled within STILL_MOVING_MS before `time`. */
export function scrolledJustBefore(time: number): boolean {
  return time - lastScrollAt < STILL_MOVING_MS;
}
