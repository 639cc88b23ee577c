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

  test("draws each piece from the clock value: at rest, a quarter turn, half a turn", async ({
    page,
    service,
  }) => {
    // A held clock: frames come only when the test moves time on.
    await page.clock.install({ time: new Date("2026-12-01T10:00:00Z") });
    await page.clock.pauseAt(new Date("2026-12-01T10:00:01Z"));
    await page.goto(service.origin);
    const splash = page.getByTestId(SPLASH);
    await expect(splash).toBeVisible();
    const picture = () =>
      splash.evaluate((root) => {
        const lift = (element: Element | null) =>
          element ? new DOMMatrix(getComputedStyle(element).transform).f : Number.NaN;
        const chars = [...root.querySelectorAll("[data-splash-char]")].slice(0, 2).map(lift);
        const box = root.querySelector("[data-testid=washer-splash-animation]");
        const bubble = root.querySelector("[data-splash-bubble]");
        const boxBottom = box?.getBoundingClientRect().bottom ?? Number.NaN;
        const bubbleBottom = bubble?.getBoundingClientRect().bottom ?? Number.NaN;
        return { chars, firstBubble: boxBottom - bubbleBottom };
      });

    // The first frame is t = 0: the first title character at rest, the second 6·sin(70/300) below.
    await page.clock.runFor(16);
    const atRest = await picture();
    expect(atRest.chars[0]).toBeCloseTo(0, 2);
    expect(atRest.chars[1]).toBeCloseTo(1.39, 2);
    expect(atRest.firstBubble).toBeCloseTo(14, 1);

    // 450 ms on, t = 0.25: the first character at its highest, the first bubble 22 above the foot.
    await page.clock.runFor(450);
    const quarter = await picture();
    expect(quarter.chars[0]).toBeCloseTo(-6, 1);
    expect(quarter.firstBubble).toBeCloseTo(22, 1);

    // t = 0.5: both back where they started.
    await page.clock.runFor(450);
    const half = await picture();
    expect(half.chars[0]).toBeCloseTo(0, 0);
    expect(half.firstBubble).toBeCloseTo(14, 0);
  });
});

test("with reduced motion asked for, the picture holds its first frame", async ({
  page,
  service,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(service.origin);
  const machine = page.getByTestId(SPLASH).getByTestId("washer-splash-animation");
  await expect(machine).toBeVisible();
  // The logo and the wave lines' font may still be arriving on a busy machine; only motion counts.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
  await page.waitForTimeout(200);
  const first = await page.getByTestId(SPLASH).screenshot({ animations: "allow" });
  await page.waitForTimeout(500);
  const later = await page.getByTestId(SPLASH).screenshot({ animations: "allow" });
  expect(first.equals(later)).toBe(true);
});
