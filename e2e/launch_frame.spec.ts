/*
 * Checks that the start page without its scripts looks like the first frame of the app's splash,
 * and that the change from one to the other leaves no gap. The first test takes one screenshot
 * with scripts blocked and one with the app's clock held, then compares them pixel by pixel inside
 * the browser. The second sets up an observer before the page loads and reads back what the
 * document held when the launch frame went away.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const LAUNCH_FRAME = "launch-frame";
const SPLASH = "customer-splash-screen";

/** Share of pixels whose colour differs by more than `threshold` in a channel, and the largest step. */
async function pictureDifference(
  page: Page,
  first: Buffer,
  second: Buffer,
  threshold = 8,
): Promise<{ share: number; largest: number; size: string }> {
  // Decoding runs in the page because it uses the browser's own image and canvas functions. The
  // pictures travel there as base64 text.
  return page.evaluate(
    async ({ first, second, threshold }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      // Pictures of unequal size have no matching pixels, so they count as wholly different, and
      // both sizes go into the failure message.
      if (a.width !== b.width || a.height !== b.height)
        return { share: 1, largest: 255, size: `${a.width}x${a.height} / ${b.width}x${b.height}` };
      let differing = 0;
      let largest = 0;
      for (let at = 0; at < a.data.length; at += 4) {
        // The step is the largest change in red, green or blue; alpha is left out. From (10, 20,
        // 30) to (12, 29, 30) the step is 9, which is above 8 and counts; a step of exactly 8 does
        // not.
        let step = 0;
        for (let channel = 0; channel < 3; channel++)
          step = Math.max(
            step,
            Math.abs((a.data[at + channel] ?? 0) - (b.data[at + channel] ?? 0)),
          );
        largest = Math.max(largest, step);
        if (step > threshold) differing++;
      }
      return { share: differing / (a.width * a.height), largest, size: `${a.width}x${a.height}` };
    },
    { first: first.toString("base64"), second: second.toString("base64"), threshold },
  );
}

/** A screenshot once every picture on the page has arrived. */
async function settledShot(page: Page, path: string): Promise<Buffer> {
  // A page without images passes at once, and an image whose load failed also counts as complete:
  // this waits for loading to end, not for success.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  return page.screenshot({ path });
}

test.describe("launch frame", () => {
  test("index.html alone paints the splash as the app draws it at t = 0", async ({
    page,
    context,
    service,
  }, testInfo) => {
    // Without any script: the page's own markup is all there is.
    const still = await context.browser()?.newContext({
      viewport: page.viewportSize(),
      deviceScaleFactor: await page.evaluate(() => devicePixelRatio),
      isMobile: true,
      hasTouch: true,
    });
    if (!still) throw new Error("no browser");
    const bare = await still.newPage();
    // This has to be in place before the page is opened. The pattern takes main.js and main.js?v=1
    // but leaves data.json alone.
    await bare.route(/\.(js|mjs)(\?|$)/, (route) => route.abort());
    await bare.goto(service.origin);
    await expect(bare.getByTestId(LAUNCH_FRAME)).toBeVisible();
    // If a script had run after all, the app's splash could have replaced the markup this
    // screenshot is meant to show.
    await expect(bare.getByTestId(SPLASH)).toHaveCount(0);
    const launchShot = await settledShot(bare, testInfo.outputPath("launch_frame.png"));
    await still.close();

    // The app with its clock held at its first frame.
    await page.clock.install({ time: new Date("2026-12-01T10:00:00Z") });
    // Pausing before the page loads keeps the splash animation from moving on while the page and
    // its pictures arrive.
    await page.clock.pauseAt(new Date("2026-12-01T10:00:01Z"));
    await page.goto(service.origin);
    await expect(page.getByTestId(SPLASH)).toBeVisible();
    await expect(page.getByTestId(LAUNCH_FRAME)).toHaveCount(0);
    // Moves the held clock by about one frame at 60 Hz, so that callbacks waiting for the first
    // animation frame run.
    await page.clock.runFor(16);
    const appShot = await settledShot(page, testInfo.outputPath("app_splash_t0.png"));

    // Gradients may round a channel by one step differently; anything moved or missing shows.
    const difference = await pictureDifference(page, launchShot, appShot);
    // In a picture of 1000 by 2000 pixels at most 399 may differ. The second argument prints the
    // share, largest step and size on failure.
    expect(difference.share, JSON.stringify(difference)).toBeLessThan(0.0002);
  });

  test("the app's splash replaces it within one task, its logo already at hand", async ({
    page,
    service,
  }) => {
    // Mutation callbacks run before the page can draw again: what they see is the next frame.
    await page.addInitScript(
      ({ launchFrame, splash }) => {
        const seen = window as unknown as { handOver?: unknown };
        // The observer starts before the markup is parsed, when the launch frame is missing simply
        // because it has not arrived. This flag stays true once the frame was seen, so only its
        // later removal is recorded.
        let parsed = false;
        new MutationObserver((_records, observer) => {
          const shown = document.querySelector(`[data-testid="${launchFrame}"]`) !== null;
          parsed ||= shown;
          if (shown || !parsed) return;
          observer.disconnect();
          const next = document.querySelector(`[data-testid="${splash}"]`);
          seen.handOver = {
            splashShown: next !== null,
            logoReady: next?.querySelector("img")?.complete ?? false,
          };
        }).observe(document, { childList: true, subtree: true });
      },
      { launchFrame: LAUNCH_FRAME, splash: SPLASH },
    );
    await page.goto(service.origin);
    await expect(page.getByTestId(SPLASH)).toBeVisible();
    const handOver = await page.evaluate(
      () => (window as unknown as { handOver?: unknown }).handOver,
    );
    // If the launch frame never appeared or never left, handOver is still undefined and this fails
    // too.
    expect(handOver).toEqual({ splashShown: true, logoReady: true });
  });
});
