/**
 * The phone's text size in the Android app: the web view's own text zoom (which grows the glyphs
 * of px sizes but not their boxes) is set back to 100 %, and the setting becomes the root font
 * size, so that labels and the fields around them grow together.
 */
import { expect, PAST_SPLASH_MS, test } from "./shell";

const cases = [
  { fontScale: 1, rootPx: 16 },
  { fontScale: 1.3, rootPx: 20.8 },
  { fontScale: 2, rootPx: 32 },
];

for (const { fontScale, rootPx } of cases) {
  test(`a text size of ${fontScale * 100} % gives a ${rootPx} px root and no web view zoom`, async ({
    android,
  }) => {
    const { page, device } = android;
    device.fontScale = fontScale;
    await android.launch();
    const email = page.getByLabel("Email", { exact: true });
    await expect(email).toBeVisible({ timeout: PAST_SPLASH_MS });
    expect(device.textZoom).toBe(1);
    const rootSize = () =>
      page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(await rootSize()).toBeCloseTo(rootPx, 1);
    // The field's box grows with its label: the resting label stays inside the outline.
    const field = await page.locator("ion-input").first().boundingBox();
    const label = await page.locator("ion-input .label-text").first().boundingBox();
    expect(field && label && label.y + label.height <= field.y + field.height).toBe(true);
    expect(field?.height ?? 0).toBeGreaterThanOrEqual(3.5 * rootPx - 1);
  });
}
