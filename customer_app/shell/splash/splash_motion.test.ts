/*
 * Checks the splash formulas as plain numbers, without a clock or a page. The wave, water and
 * bubble functions are sampled at chosen clock values and on both sides of the wrap, where a
 * mismatch would show as a jump once per period. The water's transition is stateful only through
 * the object passed from one `stepWater` call to the next, so its tests thread that object along
 * and read heights from it with `waterHeightAt`.
 */
import { describe, expect, it } from "vitest";
import {
  BUBBLE_PHASES,
  bubbleBottom,
  bubbleLeft,
  charOffset,
  clockValue,
  easeInOut,
  restingWater,
  splitGraphemes,
  stepWater,
  type WaterTransition,
  waterHeightAt,
  waterTarget,
} from "./splash_motion";

describe("charOffset", () => {
  // Positive `dy` is downwards. Each character lags its left neighbour by spread / 300 radians:
  // for index 1 and spread 70 that is 0.2333, whose sine 0.2312 times amplitude 6 gives 1.39 below
  // the line.
  it.each<{
    name: string;
    index: number;
    t: number;
    spread: number;
    amplitude: number;
    dy: number;
  }>([
    {
      name: "first title character rests at t = 0",
      index: 0,
      t: 0,
      spread: 70,
      amplitude: 6,
      dy: 0,
    },
    {
      name: "second title character sits 1.39 below",
      index: 1,
      t: 0,
      spread: 70,
      amplitude: 6,
      dy: 1.39,
    },
    { name: "second tagline character", index: 1, t: 0, spread: 80, amplitude: 3, dy: 0.79 },
    {
      name: "first character at the crest (up)",
      index: 0,
      t: 0.25,
      spread: 70,
      amplitude: 6,
      dy: -6,
    },
    {
      name: "first character in the trough (down)",
      index: 0,
      t: 0.75,
      spread: 70,
      amplitude: 6,
      dy: 6,
    },
    {
      name: "a later character lags behind",
      index: 5,
      t: 0.25,
      spread: 70,
      amplitude: 6,
      dy: -6 * Math.cos(350 / 300),
    },
  ])("$name", ({ index, t, spread, amplitude, dy }) => {
    // Two decimals are compared because some expected values, such as 1.39 and 0.79, are
    // themselves rounded.
    expect(charOffset(index, t, spread, amplitude)).toBeCloseTo(dy, 2);
  });
});

describe("washer motion", () => {
  it.each<{ t: number; water: number; firstBubble: number }>([
    { t: 0, water: 14, firstBubble: 14 },
    { t: 0.125, water: 14 + 4 * Math.SQRT1_2, firstBubble: 14 + 8 * Math.SQRT1_2 },
    { t: 0.25, water: 18, firstBubble: 22 },
    { t: 0.5, water: 14, firstBubble: 14 },
    { t: 0.75, water: 18, firstBubble: 22 },
  ])(
    "at t = $t the water aims at $water and the first bubble stands at $firstBubble",
    ({ t, water, firstBubble }) => {
      // The sine's absolute value is taken, so the water peaks twice per clock turn, at 0.25 and
      // at 0.75, and never drops below 14.
      expect(waterTarget(t)).toBeCloseTo(water, 9);
      expect(bubbleBottom(t, 0)).toBeCloseTo(firstBubble, 9);
    },
  );

  it("places the bubbles side by side and out of step", () => {
    expect(BUBBLE_PHASES.map(bubbleLeft)).toEqual([
      28,
      expect.closeTo(33.94, 9),
      expect.closeTo(39.88, 9),
    ]);
    // A phase is a fraction of a turn added to t, so at t = 0 the second bubble already stands
    // where the first will be at t = 0.33.
    expect(bubbleBottom(0, 0.33)).toBeCloseTo(14 + 8 * Math.abs(Math.sin(2 * Math.PI * 0.33)), 9);
    expect(new Set(BUBBLE_PHASES.map((p) => bubbleBottom(0.1, p).toFixed(3))).size).toBe(3);
  });

  it.each<{ name: string; at: (t: number) => number }>([
    { name: "title character 3", at: (t) => charOffset(3, t, 70, 6) },
    { name: "tagline character 11", at: (t) => charOffset(11, t, 80, 3) },
    { name: "water target", at: waterTarget },
    ...BUBBLE_PHASES.map((p) => ({ name: `bubble ${p}`, at: (t: number) => bubbleBottom(t, p) })),
  ])("$name joins up where the clock wraps", ({ at }) => {
    // Approaches the wrap from just below 1 and compares with 0; the next check moves a mid-cycle
    // point by a whole period. Both hold only while the formula repeats with period 1 in t.
    expect(at(1 - 1e-9)).toBeCloseTo(at(0), 6);
    expect(at(0.4 + 1)).toBeCloseTo(at(0.4), 9);
  });
});

describe("clockValue", () => {
  it.each<[number, number]>([
    [0, 0],
    [450, 0.25],
    [900, 0.5],
    [1799, 1799 / 1800],
    [1800, 0],
    [2700, 0.5],
    [-5, 0],
    [Number.NaN, 0],
  ])("%d ms gives t = %d", (elapsed, t) => {
    // Zero, negative and non-finite times give 0, so a bad timestamp cannot put NaN into a
    // transform.
    expect(clockValue(elapsed)).toBeCloseTo(t, 9);
  });
});

describe("splitGraphemes", () => {
  it.each<{ name: string; text: string; pieces: string[] }>([
    { name: "plain title", text: "Sudoria.com", pieces: [..."Sudoria.com"] },
    {
      name: "combining accent stays on its letter",
      text: "Cafe\u0301!",
      pieces: ["C", "a", "f", "e\u0301", "!"],
    },
    { name: "emoji with skin tone", text: "Hi 👋🏽", pieces: ["H", "i", " ", "👋🏽"] },
    { name: "joined family emoji", text: "a👨‍👩‍👧b", pieces: ["a", "👨‍👩‍👧", "b"] },
    { name: "flag", text: "🇮🇳", pieces: ["🇮🇳"] },
    { name: "empty line", text: "", pieces: [] },
  ])("$name", ({ text, pieces }) => {
    // Printable ASCII, including the empty line, is split by a shortcut, while the accented and
    // emoji rows need `Intl.Segmenter`: splitting by code point would separate the accent, the
    // skin tone and the joined family.
    expect(splitGraphemes(text)).toEqual(pieces);
    expect(splitGraphemes(text).join("")).toBe(text);
  });
});

describe("easeInOut", () => {
  it("runs from 0 to 1, symmetric about the middle and never backwards", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Input outside 0 to 1 is clamped, which is what lets a finished transition stay at its
    // target.
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
    let previous = 0;
    for (let x = 0.01; x <= 1; x += 0.01) {
      const y = easeInOut(x);
      expect(y).toBeGreaterThanOrEqual(previous);
      // The control points (0.42, 0) and (0.58, 1) mirror each other about the centre, so the
      // values at x and 1 - x add up to 1 within the solver's tolerance.
      expect(y + easeInOut(1 - x)).toBeCloseTo(1, 5);
      previous = y;
    }
    // Slow at both ends: a tenth of the time covers well under a tenth of the way.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
  });
});

describe("stepWater", () => {
  it("eases toward a new target over 450 ms and then stands", () => {
    const moving = stepWater(restingWater(14, 1000), 18, 1000);
    expect(moving).toEqual({ from: 14, to: 18, startMs: 1000 });
    expect(waterHeightAt(moving, 1000)).toBe(14);
    // 225 of 450 ms is half the time, and the curve is at one half there: 14 + 4 * 0.5 = 16.
    expect(waterHeightAt(moving, 1225)).toBeCloseTo(16, 6);
    expect(waterHeightAt(moving, 1450)).toBe(18);
    expect(waterHeightAt(moving, 5000)).toBe(18);
  });

  it("keeps the running transition while the target stays", () => {
    const moving: WaterTransition = { from: 14, to: 18, startMs: 0 };
    // Identity matters here: a fresh object with a new start time on every frame would restart the
    // easing and keep the water from arriving.
    expect(stepWater(moving, 18, 300)).toBe(moving);
  });

  it("starts a moved target from the height shown at that moment", () => {
    const moving: WaterTransition = { from: 14, to: 18, startMs: 0 };
    // At 225 ms the water shows 16 on its way to 18, so the new transition runs from 16 to 15 and
    // ends at 225 + 450 = 675.
    const turned = stepWater(moving, 15, 225);
    expect(turned.from).toBeCloseTo(16, 6);
    expect(turned).toMatchObject({ to: 15, startMs: 225 });
    // No jump at the turn, and it arrives 450 ms later.
    expect(waterHeightAt(turned, 225)).toBeCloseTo(16, 6);
    expect(waterHeightAt(turned, 675)).toBe(15);
  });

  it("stays between 14 and 18 when fed the moving target frame by frame", () => {
    let water = restingWater(waterTarget(0), 0);
    // Six clock turns at 60 frames a second. The target moves on nearly every frame, so
    // transitions keep being replaced before they finish; each height still lies between a start
    // and a target that are both within 14 to 18.
    for (let now = 0; now <= 6 * 1800; now += 1000 / 60) {
      water = stepWater(water, waterTarget(clockValue(now)), now);
      const height = waterHeightAt(water, now);
      expect(height).toBeGreaterThanOrEqual(14);
      expect(height).toBeLessThanOrEqual(18);
    }
  });
});
