import { expect, test } from "./fixtures";

const SPLASH = "customer-splash-screen";

test.describe("splash", () => {
  test("shows the logo, the machine and both lines, moves, and gives way to the session root", async ({
    page,
    service,
  }, testInfo) => {
    await page.addInitScript(() => {
      const counted = window as unknown as { frameRequests: number };
      counted.frameRequests = 0;
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        counted.frameRequests++;
        return request(callback);
      };
    });
    await page.goto(service.origin);
    const splash = page.getByTestId(SPLASH);
    await expect(splash).toBeVisible();
    await expect(splash.getByText("Sudoria.com", { exact: true })).toBeAttached();
    await expect(splash.getByText("Fresh, Fast, Sudoria.", { exact: true })).toBeAttached();
    await expect(splash.getByTestId("washer-splash-animation")).toBeVisible();
    await expect(splash.locator("img")).toHaveJSProperty("complete", true);
    expect(await splash.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      512,
    );

    const shots: Buffer[] = [];
    for (const moment of ["a", "b", "c"]) {
      shots.push(await page.screenshot({ path: testInfo.outputPath(`splash_${moment}.png`) }));
      await page.waitForTimeout(300);
    }
    expect(shots[0]?.equals(shots[1] as Buffer)).toBe(false);
    expect(shots[1]?.equals(shots[2] as Buffer)).toBe(false);

    // The gate closes the splash after its pause; a new visitor then meets the sign-in screen.
    await expect(splash).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("after_splash.png") });

    // Its clock went with it: a settled sign-in screen asks for no frames.
    await page.waitForTimeout(500);
    const frameRequests = () =>
      page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
    const before = await frameRequests();
    await page.waitForTimeout(1000);
    expect((await frameRequests()) - before).toBeLessThan(5);
  });

  test("holds still at the clock's start when reduced motion is asked for", async ({
    page,
    service,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(service.origin);
    const splash = page.getByTestId(SPLASH);
    await expect(splash).toBeVisible();
    const first = await splash.screenshot();
    await page.waitForTimeout(500);
    expect(first.equals(await splash.screenshot())).toBe(true);

    // The frame at t = 0: the first title character at rest, the second 6·sin(70/300) below.
    const shifts = await splash
      .locator("[data-splash-char]")
      .evaluateAll((pieces) =>
        pieces.slice(0, 2).map((piece) => new DOMMatrix(getComputedStyle(piece).transform).f),
      );
    expect(shifts[0]).toBeCloseTo(0, 2);
    expect(shifts[1]).toBeCloseTo(1.39, 2);
  });
});
