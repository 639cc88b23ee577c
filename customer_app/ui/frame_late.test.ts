/*
 * Runs `frameLate` on frames drawn by hand: the fixture holds a boolean source and keeps the
 * resolver of each frame asked for, so a test decides when a frame ends. The table sets states,
 * reads the value before and after each frame, and compares what the listener heard over the whole
 * run. A separate test covers unsubscribing.
 */
import { describe, expect, it } from "vitest";
import { frameLate } from "./frame_late";

/** A source the test sets, and frames it draws by hand. */
function fixture() {
  let source = false;
  const frames: (() => void)[] = [];
  const late = frameLate(
    () => source,
    () => new Promise<void>((done) => frames.push(done)),
  );
  const heard: boolean[] = [];
  late.subscribe(() => heard.push(late.get()));
  return {
    late,
    heard,
    set(value: boolean) {
      source = value;
      late.sourceChanged();
    },
    async drawFrame() {
      // `splice(0)` empties the queue as it resolves it, so a change in the next frame is counted
      // from zero.
      for (const done of frames.splice(0)) done();
      // The value moves in a promise callback, so one microtask turn must pass before it is read.
      await Promise.resolve();
    },
    waitingFrames: () => frames.length,
  };
}

interface Case {
  name: string;
  /** The source's states set within the first frame, then within the second. */
  frames: boolean[][];
  /** The value after each frame. */
  after: boolean[];
  heard: boolean[];
}

const cases: Case[] = [
  { name: "a change shows after the frame", frames: [[true]], after: [true], heard: [true] },
  {
    name: "a change undone within the frame is never heard",
    frames: [[true, false]],
    after: [false],
    heard: [],
  },
  {
    name: "changes within one frame come out as their last",
    frames: [[true, false, true]],
    after: [true],
    heard: [true],
  },
  {
    name: "a change and its undoing in two frames are both heard",
    frames: [[true], [false]],
    after: [true, false],
    heard: [true, false],
  },
  {
    name: "a change to the state already shown is not heard",
    frames: [[false]],
    after: [false],
    heard: [],
  },
];

describe("frameLate", () => {
  it.each(cases)("$name", async ({ frames, after, heard }) => {
    const late = fixture();
    for (const [index, states] of frames.entries()) {
      for (const state of states) late.set(state);
      // Before the frame the value is still the previous one; for index 0, `after[-1]` is
      // undefined and the source's initial false stands in.
      expect(late.late.get()).toBe(after[index - 1] ?? false);
      expect(late.waitingFrames()).toBe(1);
      await late.drawFrame();
      expect(late.late.get()).toBe(after[index]);
    }
    expect(late.heard).toEqual(heard);
  });

  it("stops telling a listener that left", async () => {
    const late = fixture();
    const told: string[] = [];
    const leave = late.late.subscribe(() => told.push("told"));
    leave();
    late.set(true);
    await late.drawFrame();
    expect(told).toEqual([]);
  });
});
