import { clockValue } from "./splash_motion";

/** Called once per drawn frame with the clock value and the frame's timestamp. */
export type SplashFrameListener = (t: number, nowMs: number) => void;

/** What the animated parts need: to be told of each frame. */
export interface SplashFrames {
  subscribe(listener: SplashFrameListener): () => void;
}

/**
 * Gives the pieces a clock moves layers of their own once the picture first moves. A still picture
 * (t = 0, the reduced-motion hold) is drawn in one layer, exactly as index.html's launch frame is,
 * and without the cost of a layer per piece in the first frame.
 */
export function layersOnceMoving(): (t: number, pieces: Iterable<HTMLElement | null>) => void {
  let moving = false;
  return (t, pieces) => {
    if (moving || t === 0) return;
    moving = true;
    for (const piece of pieces) if (piece) piece.style.willChange = "transform";
  };
}

/** The platform's frame callback, replaceable in tests. */
export interface FrameScheduler {
  request(callback: (timestampMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The splash's one repeating clock. It runs from `start()` to `stop()` on animation frames; t is 0
 * at the first frame after a start. All listeners are told from the same frame callback, so the
 * whole picture moves in one pass that only writes transforms.
 */
export class SplashClock implements SplashFrames {
  private readonly listeners = new Set<SplashFrameListener>();
  private handle: number | null = null;
  private startMs: number | null = null;

  /**
   * `holdStill` is asked on every frame; while it says yes the clock keeps running but reports
   * t = 0, so the picture stands still (the phone's reduced-motion setting).
   */
  constructor(
    private readonly frames: FrameScheduler = browserFrames,
    private readonly holdStill: () => boolean = () => false,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  subscribe(listener: SplashFrameListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  start(): void {
    if (this.handle !== null) return;
    this.startMs = null;
    this.handle = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    this.startMs = null;
  }

  private readonly tick = (nowMs: number): void => {
    this.startMs ??= nowMs;
    const t = this.holdStill() ? 0 : clockValue(nowMs - this.startMs);
    for (const listener of this.listeners) listener(t, nowMs);
    // A listener may have stopped the clock; only a running clock asks for the next frame.
    if (this.handle !== null) this.handle = this.frames.request(this.tick);
  };
}
