/**
 * The splash picture's motion as pure functions of one clock value t in [0, 1). Every formula has
 * period 1 in t, so the clock's jump from 1 back to 0 never shows. Lengths are CSS pixels; vertical
 * offsets follow the screen (positive is downwards).
 */

/** One turn of the splash clock. */
export const SPLASH_PERIOD_MS = 1800;

const TURN = 2 * Math.PI;

/** The clock value for a time since the clock started: linear, 0 to 1, then again from 0. */
export function clockValue(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return (elapsedMs % SPLASH_PERIOD_MS) / SPLASH_PERIOD_MS;
}

/**
 * Vertical shift of character number `index` of a wave line. `spread` is the phase step between
 * neighbours in 1/300 radian; a positive sine lifts the character.
 */
export function charOffset(index: number, t: number, spread: number, amplitude: number): number {
  return -Math.sin(TURN * t - (index * spread) / 300) * amplitude;
}

/** Height the washer's water is heading for: between 14 and 18. */
export function waterTarget(t: number): number {
  return 14 + Math.abs(4 * Math.sin(TURN * t));
}

/** The three bubbles, one after the other in phase. */
export const BUBBLE_PHASES: readonly number[] = [0, 0.33, 0.66];

/** Diameter of a bubble. */
export const BUBBLE_SIZE = 5;

/** Distance of a bubble's left edge from the washer box's left edge. */
export function bubbleLeft(phase: number): number {
  return 28 + 18 * phase;
}

/** Height of a bubble's bottom edge above the washer box's bottom edge: between 14 and 22. */
export function bubbleBottom(t: number, phase: number): number {
  return 14 + Math.abs(8 * Math.sin(TURN * (t + phase)));
}

/**
 * The line split into user-perceived characters, so that an accented letter or an emoji is never
 * torn from its base character.
 */
export function splitGraphemes(text: string): string[] {
  // Printable ASCII is one character per grapheme; this spares the segmenter's costly first use
  // (tens of milliseconds on a slow phone) before the splash's first paint.
  if (/^[\x20-\x7e]*$/.test(text)) return Array.from(text);
  if (typeof Intl.Segmenter === "function") {
    const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    return Array.from(segmenter.segment(text), (part) => part.segment);
  }
  // Without a segmenter, code points at least keep surrogate pairs together.
  return Array.from(text);
}

// ---------------------------------------------------------------------------------------------
// The water's eased transition toward a moving target.

/** Length of one water transition. */
export const WATER_TRANSITION_MS = 450;

/** Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (s: number, p1: number, p2: number): number => {
    const u = 1 - s;
    return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  };
  const slope = (s: number, p1: number, p2: number): number => {
    const u = 1 - s;
    return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
  };
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method converges in a few steps on this monotone curve; bisection backs it up.
    let s = x;
    for (let step = 0; step < 8; step++) {
      const error = coordinate(s, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return coordinate(s, y1, y2);
      const d = slope(s, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let step = 0; step < 40; step++) {
      const value = coordinate(s, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(s, y1, y2);
  };
}

/** The standard ease-in-out curve. */
export const easeInOut: (x: number) => number = cubicBezier(0.42, 0, 0.58, 1);

/** One running water transition: from a height toward a target, started at a moment. */
export interface WaterTransition {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
}

/** A transition that has already arrived: the water simply stands at `height`. */
export function restingWater(height: number, nowMs: number): WaterTransition {
  return { from: height, to: height, startMs: nowMs };
}

/** The height the transition shows at `nowMs`. */
export function waterHeightAt(transition: WaterTransition, nowMs: number): number {
  const progress = (nowMs - transition.startMs) / WATER_TRANSITION_MS;
  return transition.from + (transition.to - transition.from) * easeInOut(progress);
}

/**
 * Advances the water to `nowMs` with the current target. When the target moved, a new transition
 * starts from the height shown at this moment; otherwise the running one goes on.
 */
export function stepWater(
  transition: WaterTransition,
  target: number,
  nowMs: number,
): WaterTransition {
  if (target === transition.to) return transition;
  return { from: waterHeightAt(transition, nowMs), to: target, startMs: nowMs };
}
