import builtVariables from "virtual:theme-variables";
import { describe, expect, it } from "vitest";

describe("the theme generated at build time", () => {
  // The colours the screens showed while the scheme was still worked out on the phone.
  it.each([
    ["--ion-color-primary", "#785a0b"],
    ["--ion-color-primary-rgb", "120, 90, 11"],
    ["--sudoria-primary-container", "#ffdf9f"],
    ["--sudoria-on-primary-container", "#5c4300"],
    ["--ion-background-color", "#F7F3EA"],
  ])("sets %s to %s", (name, value) => {
    expect(builtVariables[name]?.toLowerCase()).toBe(value.toLowerCase());
  });
});
