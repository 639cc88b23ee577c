import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../../capacitor.config";

const projectFile = (path: string) =>
  readFileSync(new URL(`../../../${path}`, import.meta.url), "utf8");

/** The page background index.html gives before any style sheet arrives. */
function pageBackground(): string | undefined {
  return /html,\s*body\s*\{[^}]*background:\s*(#[0-9a-f]{6})/i.exec(projectFile("index.html"))?.[1];
}

describe("the colour the phone shows before the launch frame paints", () => {
  it.each([
    ["the WebView's background", () => capacitorConfig.backgroundColor],
    [
      "the Android 12+ system splash",
      () =>
        /<color name="splash_background">(#[0-9a-f]{6})</i.exec(
          projectFile("android/app/src/main/res/values/splash.xml"),
        )?.[1],
    ],
  ])("%s is index.html's page background", (_name, colour) => {
    expect(pageBackground()).toMatch(/^#[0-9a-f]{6}$/i);
    expect(colour()?.toLowerCase()).toBe(pageBackground()?.toLowerCase());
  });

  it("the Android window behind the WebView is never the page: it has the system bars' colour", () => {
    // The WebView paints its own background from its creation on; the window shows only where the
    // WebView is not, behind the system bars of an edge-to-edge window.
    expect(projectFile("android/app/src/main/res/values/styles.xml")).toMatch(
      /<style name="AppTheme\.NoActionBar"[^>]*>[\s\S]*?<item name="android:windowBackground">@color\/system_bar_background<\/item>[\s\S]*?<\/style>/,
    );
  });
});
