/*
 * Checks the two browser-test builds one after the other, each in a folder named after its mode,
 * and remakes a stale one.
 */
import { test } from "@playwright/test";
import { ensureCurrent } from "./current_build";

test("the browser-test builds are made from the current sources", () => {
  test.setTimeout(300_000);
  for (const mode of ["e2e", "e2e-faults"]) {
    const command = ["npx", "vite", "build", "--mode", mode, "--logLevel", "warn"];
    ensureCurrent({ folder: `dist-${mode}`, mode, command });
  }
});
