/*
 * Follows a flash card from its publication on the service, through the dialog the customer sees,
 * to the events the service stores about it. Cards are published through service.ops and reach the
 * page by a request to the active-card path, made on a periodic check or after a push. The tests
 * judge the page by counting those requests and by reading the stored events. A card meant to
 * appear at sign-in has to be published before signIn, with keepFlashCards set, because signIn
 * otherwise retires what is active. Two tests install a page clock before signing in so that they
 * can run the checks forward; the others wait in real time.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, type SeenRequest, type TestService, test } from "./fixtures";
import { openedUrls, openTab, signIn } from "./helpers";

/**
 * Written as the service records it, without the /api/v1 prefix. It is compared for equality, so a
 * request with a query would not be counted.
 */
const ACTIVE = "/flash-cards/active";
/**
 * The drawing itself is well formed, so its refusal cannot be put down to broken data.
 */
const SVG_WITH_SCRIPT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64"/>' +
  "<script>localStorage.setItem('svg-ran', '1')</script></svg>";
/**
 * The period of the check in milliseconds. Under the page clock, running this long brings one more
 * check.
 */
const TICK_MS = 8000;

const LOGO_PNG_BASE64 = readFileSync(
  new URL("../assets/branding/sudoria_customer_logo.png", import.meta.url),
).toString("base64");

function count(requests: SeenRequest[], method: string, path: string): number {
  return requests.filter((request) => request.method === method && request.path === path).length;
}

/**
 * Nothing in these tests clears the record, so the number only grows and can be compared with an
 * earlier reading.
 */
async function activeChecks(service: TestService): Promise<number> {
  return count(await service.requests(), "GET", ACTIVE);
}

/** Waits until the next periodic check has reached the service, so the following 8 s are free. */
async function waitForNextTick(service: TestService): Promise<number> {
  const before = await activeChecks(service);
  // The limit is 8000 + 4000 = 12000 ms, since a whole period may pass before the next check and
  // the default polling time is shorter than that.
  await expect
    .poll(() => activeChecks(service), { timeout: TICK_MS + 4000 })
    .toBeGreaterThan(before);
  return activeChecks(service);
}

/** Sends a push to the demo customer until the development channel has a stream to take it. */
async function push(service: TestService, data: Record<string, string>): Promise<void> {
  // A result of 0 is tried again, and the first larger one ends the polling, so a push that a
  // stream has taken is not sent a second time.
  await expect.poll(() => service.ops.sendPush(service.demo.email, data)).toBeGreaterThan(0);
}

/**
 * The locator is looked up anew at each use, so one expression serves for the open dialog and,
 * with a count of 0, for its removal.
 */
const dialog = (page: Page) => page.locator("ion-modal.flash-card-modal");

/** Waits until the dialog has finished appearing, so a screenshot shows it as the customer does. */
async function dialogSettled(page: Page): Promise<void> {
  await expect(dialog(page).locator(".modal-wrapper")).toHaveCSS("opacity", "1");
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator("ion-button", { hasText: "Close" }).click();
  // Waiting for the removal keeps a dialog that is still closing from being taken for the next
  // one.
  await expect(dialog(page)).toHaveCount(0);
}

test.describe("flash cards", () => {
  test("an always card is shown once however many checks follow", async ({
    page,
    service,
  }, testInfo) => {
    // Installed before the app loads, so that its timers are set on this clock and runFor can move
    // them.
    await page.clock.install();
    // Done by hand because keepFlashCards below stops signIn from retiring the welcome notice,
    // which would otherwise be in the way.
    service.ops.retireFlashCard();
    service.ops.publishFlashCard({
      title: "Festive hours",
      message: "Open until 10 pm all week.",
      showMode: "always",
    });
    await signIn(page, service, { keepFlashCards: true });
    await expect(dialog(page).locator(".flash-card-title")).toHaveText("Festive hours");
    await expect(dialog(page)).toContainText("Open until 10 pm all week.");
    // Without a link there is no label button.
    await expect(dialog(page).locator("ion-button")).toHaveText(["Close"]);
    await dialogSettled(page);
    await page.screenshot({ path: testInfo.outputPath("flash_always.png") });

    // While the dialog is open, ticks do not even ask the service.
    const whileOpen = await activeChecks(service);
    // Two periods, 16 s, pass with the dialog open, and the count has to stay where it was.
    await page.clock.runFor(TICK_MS * 2);
    expect(await activeChecks(service)).toBe(whileOpen);
    await closeDialog(page);

    // The clock moves one period at a time and each check is awaited before the next, so the count
    // must read whileOpen + 1, + 2 and + 3. A skipped or doubled check fails at its own step.
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(TICK_MS);
      await expect.poll(() => activeChecks(service)).toBe(whileOpen + tick);
    }
    await expect(dialog(page)).toHaveCount(0);
    const posts = (await service.requests()).filter((request) => request.method === "POST");
    // Neither showing nor closing an always card posts anything under /flash-cards/, unlike the
    // one-time card in the next test.
    expect(posts.filter((request) => request.path.startsWith("/flash-cards/"))).toEqual([]);
  });

  test("a one-time card is dismissed on the service; its http button records a click and opens", async ({
    page,
    service,
  }, testInfo) => {
    service.ops.retireFlashCard();
    // The link has a space at both ends, and the address compared below has none, so this also
    // covers the trimming.
    const card = service.ops.publishFlashCard({
      title: "Monsoon offer",
      message: "20% off curtains.",
      ctaText: "  See offer ",
      ctaUrl: " https://sudoria.example/offer ",
    });
    await signIn(page, service, { keepFlashCards: true });
    await expect(dialog(page).locator(".flash-card-title")).toHaveText("Monsoon offer");
    await dialogSettled(page);
    await page.screenshot({ path: testInfo.outputPath("flash_one_time.png") });
    await dialog(page).locator("ion-button.flash-card-cta", { hasText: "See offer" }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await openedUrls(page)).toEqual(["https://sudoria.example/offer"]);

    const customer = service.ops.customer(service.demo.email);
    // The events reach the service after the dialog has closed, hence the polling. The order
    // counts: the press is stored first, then the dismissal that follows from it.
    await expect
      .poll(() =>
        service.ops
          .flashCardEvents(card.id)
          .filter((event) => event.customer_id === customer.id)
          .map((event) => event.kind),
      )
      .toEqual(["click", "dismiss"]);
    // The service no longer offers it: the next check shows nothing.
    await waitForNextTick(service);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a button link that is not http or https leaves the dialog open", async ({
    page,
    service,
  }) => {
    service.ops.retireFlashCard();
    const card = service.ops.publishFlashCard({
      title: "Odd link",
      ctaText: "Run",
      ctaUrl: "javascript:alert(1)",
    });
    await signIn(page, service, { keepFlashCards: true });
    await expect(dialog(page).locator(".flash-card-title")).toHaveText("Odd link");
    await dialog(page).locator("ion-button.flash-card-cta").click();
    // The press is recorded even though the link is refused. No dismiss follows yet, because the
    // dialog stays open.
    await expect
      .poll(() => service.ops.flashCardEvents(card.id).map((event) => event.kind))
      .toEqual(["click"]);
    await expect(dialog(page)).toBeVisible();
    expect(await openedUrls(page)).toEqual([]);

    // The Android back key closes the dialog like "Close": the card then counts as seen.
    await dialogSettled(page);
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(dialog(page)).toHaveCount(0);
    await expect
      .poll(() => service.ops.flashCardEvents(card.id).map((event) => event.kind))
      .toEqual(["click", "dismiss"]);
  });

  test("a flash_card push opens the dialog at once; other types are ignored", async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await expect.poll(() => activeChecks(service)).toBeGreaterThan(0);

    // Right after a tick the next one is 8 s away, so any further request would be the push's.
    let checks = await waitForNextTick(service);
    // The first push has the right key with different capitals, the second the right value under
    // another key. Neither may cause a request.
    await push(service, { type: "Flash_Card" });
    await push(service, { kind: "flash_card" });
    // 1.5 s is long enough for a request caused by a push and well short of the 8 s period, so an
    // unchanged count is down to the pushes being ignored.
    await page.waitForTimeout(1500);
    expect(await activeChecks(service)).toBe(checks);

    // A new baseline is needed, as the waiting above has used up part of the period.
    checks = await waitForNextTick(service);
    // Published before the push, which carries nothing but its type; the page has to fetch the
    // card itself. The 4 s limit below is shorter than a period, so a periodic check cannot be
    // what opens the dialog.
    service.ops.publishFlashCard({ title: "Pushed notice", message: "Hello" });
    await push(service, { type: "flash_card" });
    await expect(dialog(page).locator(".flash-card-title")).toHaveText("Pushed notice", {
      timeout: 4000,
    });
    expect(await activeChecks(service)).toBe(checks + 1);
    // Another push while the dialog is open shows no second one.
    await push(service, { type: "flash_card" });
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(1);
  });

  test("pictures that cannot be shown give their fallback box; a good one is drawn", async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service);
    // A null fallback means the picture must be drawn. The data addresses fail at different
    // stages: no comma and so no data, text that is not base64, and valid base64 whose bytes are
    // not a picture.
    const cases = [
      { imageUrl: "data:image/png;base64", fallback: "Invalid image data" },
      { imageUrl: "data:image/png;base64,@@not*base64@@", fallback: "Image decode failed" },
      {
        imageUrl: `data:image/png;base64,${Buffer.from("plain text, not a picture").toString("base64")}`,
        fallback: "Image decode failed",
      },
      {
        // An SVG may carry script; as an object URL it would have the app's origin.
        imageUrl: `data:image/svg+xml;base64,${Buffer.from(SVG_WITH_SCRIPT).toString("base64")}`,
        fallback: "Image decode failed",
      },
      { imageUrl: "http://[broken/picture.png", fallback: "Invalid image URL" },
      { imageUrl: "/media/missing-picture.png", fallback: "Image not available" },
      { imageUrl: `data:image/png;base64,${LOGO_PNG_BASE64}`, fallback: null },
      { imageUrl: "media/sudoria_customer_logo.png", fallback: null },
    ];
    // The titles run from "Picture 1" to "Picture 8", so a matching title proves that the dialog
    // shows this card and not the one before.
    for (const [index, { imageUrl, fallback }] of cases.entries()) {
      const title = `Picture ${index + 1}`;
      const card = service.ops.publishFlashCard({
        title,
        message: "Look",
        imageUrl,
        replaceActive: true,
      });
      await push(service, { type: "flash_card" });
      await expect(dialog(page).locator(".flash-card-title")).toHaveText(title);
      // Picture and fallback take the same 170 px of height, so the dialog's layout does not
      // depend on how loading went.
      await expect(dialog(page).locator(".flash-card-image > *")).toHaveJSProperty(
        "offsetHeight",
        170,
      );
      if (fallback) {
        await expect(dialog(page).locator(".flash-image-fallback-text")).toHaveText(fallback);
      } else {
        const picture = dialog(page).locator("img.flash-image");
        await expect(picture).toBeVisible();
        // The natural width comes from the decoded file, so 512 shows that the logo really loaded,
        // both inline and from its relative address.
        expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
      }
      await dialogSettled(page);
      await page.screenshot({ path: testInfo.outputPath(`flash_picture_${index + 1}.png`) });
      await closeDialog(page);
      // The stored dismissal is awaited before the next round, so each card is finished with
      // before another replaces it.
      await expect
        .poll(() => service.ops.flashCardEvents(card.id).map((event) => event.kind))
        .toEqual(["dismiss"]);
    }
  });

  test("after logout the home screen asks for no more flash cards", async ({ page, service }) => {
    await page.clock.install();
    await signIn(page, service);
    await expect.poll(() => activeChecks(service)).toBeGreaterThan(0);
    await openTab(page, "Profile");
    await page.locator("ion-button", { hasText: "Logout" }).click();
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
    // Read once the sign-in screen is up, so checks made before the logout belong to the baseline.
    const afterLogout = await activeChecks(service);

    await page.clock.runFor(TICK_MS * 3);
    service.ops.publishFlashCard({ title: "Too late" });
    // Sent directly, since the push helper insists on a receiver and would time out here if no
    // stream is left after the logout.
    await service.ops.sendPush(service.demo.email, { type: "flash_card" });
    await page.waitForTimeout(1000);
    expect(await activeChecks(service)).toBe(afterLogout);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test("a button label of one very long word wraps and leaves both buttons inside the dialog", async ({
  page,
  service,
}) => {
  // The label is 165 characters long (5 + 160) without a space, so ordinary wrapping between words
  // cannot help it.
  service.ops.publishFlashCard({
    title: "Big news",
    message: "Short message.",
    ctaText: `Offer${"X".repeat(160)}`,
    ctaUrl: "https://example.com/offer",
    showMode: "always",
    replaceActive: true,
  });
  await signIn(page, service, { keepFlashCards: true });
  // The boxes are measured after the entry animation, which could still be changing the dialog's
  // place or size.
  await dialogSettled(page);
  const close = dialog(page).locator("ion-button", { hasText: "Close" });
  const cta = dialog(page).locator("ion-button.flash-card-cta");
  const card = await dialog(page).locator(".flash-card-dialog").boundingBox();
  for (const button of [close, cta]) {
    const box = await button.boundingBox();
    // Only the left and right edges are compared, as the label may grow downwards. A missing box
    // makes the expression null, which fails against true.
    expect(box && card && box.x >= card.x && box.x + box.width <= card.x + card.width).toBe(true);
  }
  await close.click();
  await expect(dialog(page)).toHaveCount(0);
});
