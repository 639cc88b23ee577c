import { describe, expect, it } from "vitest";
import { deferReadying, defineElement } from "./toolkit_classes";

type Log = string[];

/** A stand-in for the toolkit's readying function that writes what it is given to `log`. */
function recordingReadyClass(log: Log, giveBack?: (elementClass: unknown) => unknown) {
  return (elementClass: CustomElementConstructor, meta: unknown) => {
    log.push(`ready ${elementClass.name} ${JSON.stringify(meta)}`);
    return giveBack ? giveBack(elementClass) : elementClass;
  };
}

/**
 * Passing a registry keeps the default parameter `customElements` from being evaluated, so these
 * tests need no browser global.
 */
function recordingRegistry(log: Log) {
  return {
    define(name: string, elementClass: CustomElementConstructor) {
      log.push(`define ${name} ${elementClass.name}`);
    },
  };
}

/**
 * The computed key gives the anonymous class its `name`, which the log prints. Each call makes a
 * distinct class, even for a name used before.
 */
const elementClass = (name: string) =>
  ({ [name]: class {} })[name] as unknown as CustomElementConstructor;

describe("deferred readying of the toolkit's classes", () => {
  it("gives the class back at once and readies it only when it is registered, once", () => {
    const log: Log = [];
    const Button = elementClass("Button");
    const given = deferReadying(recordingReadyClass(log))(Button, [33, "x-button"]);
    expect(given).toBe(Button);
    expect(log).toEqual([]);
    defineElement("x-button", Button, undefined, recordingRegistry(log));
    expect(log).toEqual(['ready Button [33,"x-button"]', "define x-button Button"]);
    // Registered again (a registry that refused it the first time), it is not readied twice.
    defineElement("y-button", Button, undefined, recordingRegistry(log));
    // Skips the two entries of the first registration; a second "ready" entry here would mean the
    // class was still waiting.
    expect(log.slice(2)).toEqual(["define y-button Button"]);
  });

  it("readies each class with its own meta, whatever the order of registration", () => {
    const log: Log = [];
    const ready = deferReadying(recordingReadyClass(log));
    const [First, Second] = [elementClass("First"), elementClass("Second")];
    ready(First, [1]);
    ready(Second, [2]);
    defineElement("x-second", Second, undefined, recordingRegistry(log));
    defineElement("x-first", First, undefined, recordingRegistry(log));
    expect(log).toEqual([
      "ready Second [2]",
      "define x-second Second",
      "ready First [1]",
      "define x-first First",
    ]);
  });

  it("registers a class that was never deferred as it is", () => {
    const log: Log = [];
    defineElement("x-plain", elementClass("Plain"), undefined, recordingRegistry(log));
    expect(log).toEqual(["define x-plain Plain"]);
  });

  it("stops before registering when the readying gives back another class", () => {
    const log: Log = [];
    const Swapped = elementClass("Swapped");
    deferReadying(recordingReadyClass(log, () => elementClass("Other")))(Swapped, []);
    expect(() => defineElement("x-swapped", Swapped, undefined, recordingRegistry(log))).toThrow(
      /another class/,
    );
    // The throw comes before `registry.define`, so no "define" entry follows.
    expect(log).toEqual(["ready Swapped []"]);
  });
});
