/*
 * Makes the Android web build in dist again when its recorded fingerprint differs from the
 * sources.
 */
import { test } from "@playwright/test";
import { ensureCurrent } from "./current_build";

test("the Android web assets are made from the current sources", () => {
  test.setTimeout(300_000);
  ensureCurrent({
    folder: "dist",
    mode: "android",
    command: ["npm", "run", "android:sync", "--silent"],
  });
});
