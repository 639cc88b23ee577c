/*
 * Checks how `runInSteps` shares steps out between pauses, on a clock that moves only when a step
 * runs. Steps log their names and pauses log a bar, so the joined log shows which steps shared a
 * slice. Other cases hold the pause open by hand or let a step throw.
 */
import { describe, expect, it } from "vitest";
import { runInSteps } from "./ionic";

/**
 * Steps that take the given milliseconds on a fake clock and write what happens to a log; the step
 * named `failing` throws.
 */
function timedSteps(costs: Record<string, number>, failing?: string) {
  const log: string[] = [];
  let clock = 0;
  const steps = Object.entries(costs).map(([name, cost]) => () => {
    log.push(name);
    clock += cost;
    if (name === failing) throw new Error(`${name} failed`);
  });
  const pause = async () => void log.push("|");
  return { log, steps, pause, now: () => clock };
}

describe("runInSteps", () => {
  it.each<{ why: string; costs: Record<string, number>; log: string }>([
    { why: "quick steps share a slice", costs: { a: 1, b: 1, c: 1 }, log: "| a b c" },
    { why: "a slice ends once its time is used", costs: { a: 2, b: 2, c: 1 }, log: "| a b | c" },
    { why: "a long step ends its slice", costs: { a: 9, b: 1, c: 1 }, log: "| a | b c" },
    { why: "each long step has a slice", costs: { a: 5, b: 5 }, log: "| a | b" },
  ])("waits for a pause first, then $why", async ({ costs, log: expected }) => {
    const { log, steps, pause, now } = timedSteps(costs);
    // With costs 2, 2 and 1, `a` starts at 0 and `b` at 2; the clock then reads 4, the slice's
    // end, so `c` waits for a second pause.
    await runInSteps(steps, pause, { sliceMs: 4, now });
    expect(log.join(" ")).toBe(expected);
  });

  it("runs nothing in the task that asked", async () => {
    const { log, steps, now } = timedSteps({ a: 1 });
    let ended = () => {};
    // The first pause is asked for synchronously, so `ended` is already its resolver when the call
    // returns.
    const running = runInSteps(steps, () => new Promise<void>((resolve) => (ended = resolve)), {
      now,
    });
    await Promise.resolve();
    expect(log).toEqual([]);
    ended();
    await running;
    expect(log).toEqual(["a"]);
  });

  it.each([
    { failing: "a", ran: "| a" },
    { failing: "c", ran: "| a b | c" },
  ])(
    "a step that throws ($failing) fails the wait and stops the rest",
    async ({ failing, ran }) => {
      const { log, steps, pause, now } = timedSteps({ a: 2, b: 2, c: 1, d: 1 }, failing);
      await expect(runInSteps(steps, pause, { sliceMs: 4, now })).rejects.toThrow(
        `${failing} failed`,
      );
      expect(log.join(" ")).toBe(ran);
    },
  );
});
