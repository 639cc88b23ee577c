/*
 * Drives the splash clock with hand-fed timestamps instead of real animation frames, so each
 * expected clock value can be worked out exactly. ManualFrames stores the callbacks the clock
 * requests, and a call to `frame` plays one drawn frame: the clock tells its listeners, then asks
 * for another frame if it is still running. Listeners push what they receive into arrays, which
 * are compared after the last frame. The layer promotion is checked separately on stub elements.
 */
import { describe, expect, it } from "vitest";
import { type FrameScheduler, layersOnceMoving, SplashClock } from "./splash_clock";

/** Frames that arrive only when the test says so. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly pending = new Map<number, (timestampMs: number) => void>();

  request(callback: (timestampMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  frame(timestampMs: number): void {
    // Copied and cleared before anything is called, because a running clock requests its next
    // frame from inside the callback. Iterating the live map would reach that new entry in the
    // same pass and never end, and clearing afterwards would lose it.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timestampMs);
  }
}

describe("SplashClock", () => {
  it("runs t from 0 at the first frame, once per 1800 ms, and tells every listener", () => {
    const frames = new ManualFrames();
    const clock = new SplashClock(frames);
    const seen: [number, number][] = [];
    const others: number[] = [];
    clock.subscribe((t, now) => seen.push([t, now]));
    clock.subscribe((t) => others.push(t));
    clock.start();
    // The first timestamp becomes the zero point. 5450 is 450 ms later, so 450 / 1800 = 0.25; 6800
    // is exactly one period later and wraps to 0; 7250 is 2250 ms in, which leaves 450 and gives
    // 0.25 again.
    for (const now of [5000, 5450, 6800, 7250]) frames.frame(now);
    expect(seen.map(([t]) => t)).toEqual([0, 0.25, 0, 0.25]);
    expect(seen.map(([, now]) => now)).toEqual([5000, 5450, 6800, 7250]);
    expect(others).toEqual([0, 0.25, 0, 0.25]);
  });

  it("keeps running but reports t = 0 while the picture must hold still", () => {
    const frames = new ManualFrames();
    let still = true;
    const clock = new SplashClock(frames, () => still);
    const seen: number[] = [];
    clock.subscribe((t) => seen.push(t));
    clock.start();
    frames.frame(1000);
    frames.frame(1450);
    still = false;
    // The start was fixed at 1000 although the picture was held, so release shows 900 / 1800 = 0.5
    // rather than starting over from 0.
    frames.frame(1900);
    expect(seen).toEqual([0, 0, 0.5]);
    expect(clock.running).toBe(true);
  });

  it("cancels its pending frame on stop and draws nothing after", () => {
    const frames = new ManualFrames();
    const clock = new SplashClock(frames);
    const seen: number[] = [];
    clock.subscribe((t) => seen.push(t));
    clock.start();
    frames.frame(100);
    clock.stop();
    expect(clock.running).toBe(false);
    expect(frames.pending.size).toBe(0);
    frames.frame(200);
    expect(seen).toEqual([0]);
  });

  it("starts again from 0, asks for one frame however often it is started, and drops a leaving listener", () => {
    const frames = new ManualFrames();
    const clock = new SplashClock(frames);
    const seen: number[] = [];
    const leave = clock.subscribe((t) => seen.push(t));
    clock.start();
    clock.start();
    expect(frames.pending.size).toBe(1);
    frames.frame(0);
    frames.frame(900);
    clock.stop();
    clock.start();
    // Stopping forgot the old start, so this timestamp is the new zero point however large it is.
    frames.frame(10_000);
    expect(seen).toEqual([0, 0.5, 0]);
    leave();
    frames.frame(10_900);
    expect(seen).toEqual([0, 0.5, 0]);
    expect(clock.running).toBe(true);
  });

  it("stops cleanly when a listener closes the splash mid-frame", () => {
    const frames = new ManualFrames();
    const clock = new SplashClock(frames);
    // Stopping inside the callback clears the handle, which the clock checks after its listeners
    // have run, before requesting another frame.
    clock.subscribe(() => clock.stop());
    clock.start();
    frames.frame(0);
    expect(frames.pending.size).toBe(0);
    expect(clock.running).toBe(false);
  });
});

describe("layersOnceMoving", () => {
  const piece = () => ({ style: { willChange: "" } }) as unknown as HTMLElement;

  it("leaves a still picture in one layer and lifts every piece once it moves", () => {
    const pieces = [piece(), null, piece()];
    const promote = layersOnceMoving();
    promote(0, pieces);
    expect(pieces.map((p) => p?.style.willChange)).toEqual(["", undefined, ""]);
    promote(0.01, pieces);
    // The null entry stands for an element that is not mounted: it is skipped, and optional
    // chaining reads it as undefined.
    expect(pieces.map((p) => p?.style.willChange)).toEqual(["transform", undefined, "transform"]);
  });
});
