import { describe, expect, it } from "vitest";
import { type RegistrationStep, registerInSteps } from "./ionic";

/** Steps that write what happens to `log`; a step named in `failing` cannot be fetched. */
function recordedSteps(names: readonly string[], log: string[], failing: readonly string[] = []) {
  return names.map((name, index) => async (): Promise<RegistrationStep> => {
    log.push(`load ${name}`);
    if (failing.includes(name)) throw new TypeError("Failed to fetch dynamically imported module");
    return {
      ...(index === 0 ? { configure: () => void log.push("configure") } : {}),
      components: [1, 2].map((n) => () => void log.push(`define ${name}${n}`)),
    };
  });
}

describe("registerInSteps", () => {
  it("sets the toolkit up first, then registers each group a pause after its code, one by one", async () => {
    const log: string[] = [];
    await registerInSteps(recordedSteps(["a", "b"], log), async () => void log.push("pause"));
    expect(log).toEqual([
      "load a",
      "pause",
      "configure",
      "define a1",
      "define a2",
      "pause",
      "load b",
      "pause",
      "define b1",
      "define b2",
      "pause",
    ]);
  });

  it.each([
    { failing: "a", registered: [] },
    { failing: "b", registered: ["define a1", "define a2"] },
  ])(
    "a group that cannot be fetched ($failing) fails the wait and stops the rest",
    async ({ failing, registered }) => {
      const log: string[] = [];
      const steps = recordedSteps(["a", "b", "c"], log, [failing]);
      await expect(registerInSteps(steps, async () => {})).rejects.toThrow(TypeError);
      expect(log.filter((line) => line.startsWith("define"))).toEqual(registered);
      expect(log).not.toContain("load c");
    },
  );

  it("does not register a group before its pause has ended", async () => {
    const log: string[] = [];
    let endPause = () => {};
    const pause = () => new Promise<void>((resolve) => (endPause = resolve));
    const done = registerInSteps(recordedSteps(["a"], log), pause);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["load a"]);
    endPause();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["load a", "configure", "define a1", "define a2"]);
    endPause();
    await done;
  });

  it.each([
    { connection: "fast", aMs: 20, loadedBeforeB: ["load a", "load b"] },
    { connection: "slow", aMs: 400, loadedBeforeB: ["load a", "load b", "load c"] },
  ])(
    "on a $connection connection asks for the rest at once only after a slow step",
    async ({ aMs, loadedBeforeB }) => {
      const log: string[] = [];
      let clock = 0;
      const steps = recordedSteps(["a", "b", "c"], log).map((load, index) => async () => {
        const step = await load();
        if (index === 0) clock += aMs;
        return step;
      });
      await registerInSteps(steps, async () => {}, { slowFetchMs: 250, now: () => clock });
      const beforeB = log
        .slice(0, log.indexOf("define b1"))
        .filter((line) => line.startsWith("load"));
      expect(beforeB).toEqual(loadedBeforeB);
      expect(log.filter((line) => line.startsWith("define"))).toHaveLength(6);
    },
  );
});
