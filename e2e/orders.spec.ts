/*
 * Drives a customer's orders through the browser against the test service: the dashboard's
 * sections and cards, the actions on a card, and the Track page. The helpers at the top find cards
 * by order code and buttons by their text; the tests then compare what the page shows with the
 * requests the service recorded. Orders are prepared or changed through service.ops, and the page
 * learns of such a change only when it loads again. Where the first recorded request matters, the
 * log is cleared just before the action. Tests use the seeded orders unless their group selects
 * the empty seed.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type TestService, test } from "./fixtures";
import { expectToast, openedUrls, openTab, signIn, signInToOrders } from "./helpers";

const section = (page: Page, title: string) => page.getByRole("region", { name: title });
/**
 * The attribute holds the bare code, while the text on the card has a # in front: this takes
 * "SUD-10001" and cardCodes returns "#SUD-10001".
 */
const card = (page: Page, code: string) => page.locator(`.orders-card[data-code="${code}"]`);
/**
 * Reads the codes once, in document order, without waiting. The cards must already be on the page
 * when it is called.
 */
const cardCodes = (scope: Locator) =>
  scope.locator(".orders-card-code").evaluateAll((nodes) => nodes.map((node) => node.textContent));
/** The toolkit's buttons (dialogs) and the order cards' own. */
const BUTTONS = "ion-button, .orders-action";
const buttonLabels = (scope: Locator) =>
  scope.locator(BUTTONS).evaluateAll((nodes) => nodes.map((node) => node.textContent));
/**
 * The anchors keep "Cancel" from also matching "Cancel Order". The label goes into the pattern
 * unescaped, so it must not contain characters with a special meaning there.
 */
const button = (scope: Locator, label: string) =>
  scope.locator(BUTTONS, { hasText: new RegExp(`^${label}$`) });

/**
 * The path must match in full, so "/orders" does not count "/orders/1/cancel". Recorded paths lack
 * the /api/v1 prefix that the page.route patterns need.
 */
async function requestsTo(service: TestService, method: string, path: string) {
  return (await service.requests()).filter((r) => r.method === method && r.path === path);
}

test.describe("dashboard", () => {
  test("shows the seeded orders newest first in their sections, with their lines and buttons", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await expect(page.locator(".dashboard-header-count")).toHaveText("6");
    // The label and the number are separate pieces of text with no space between them, hence
    // "Total Orders6". The total covers both sections, three orders in each.
    await expect(page.locator(".dashboard-counter").nth(0)).toHaveText("Total Orders6");
    await expect(page.locator(".dashboard-counter").nth(1)).toHaveText("Active Orders3");

    expect(await cardCodes(section(page, "Active Orders"))).toEqual([
      "#SUD-10001",
      "#SUD-10002",
      "#SUD-10003",
    ]);
    // The cancelled order (80 h old) comes before the delivered ones (120 h and 300 h).
    expect(await cardCodes(section(page, "Completed Orders"))).toEqual([
      "#SUD-10006",
      "#SUD-10004",
      "#SUD-10005",
    ]);

    const inTransit = card(page, "SUD-10003");
    // Playwright normalizes whitespace for a string but not for a regular expression, so only this
    // form checks the two spaces on each side of the bar.
    await expect(inTransit.locator(".orders-card-status")).toHaveText(
      /^Out for Delivery {2}\| {2}/,
    );
    // Totals are not brought to a common number of decimals: 450.0, 560.00 and 275.5 are all
    // expected as they stand, and rounding to two places would break the first and the last.
    await expect(inTransit.locator(".orders-card-total")).toHaveText("Total: 450.0");
    await expect(inTransit.locator(".orders-card-partner")).toHaveText(/^Partner live: \d+s ago$/);
    expect(await buttonLabels(inTransit)).toEqual([
      "Call Partner",
      "WhatsApp Partner",
      "Track Partner",
      "Invoice",
    ]);
    await expect(card(page, "SUD-10004").locator(".orders-card-total")).toHaveText("Total: 560.00");
    await expect(card(page, "SUD-10002").locator(".orders-card-total")).toHaveText("Total: 275.5");
    expect(await buttonLabels(card(page, "SUD-10001"))).toEqual(["Cancel"]);
    expect(await buttonLabels(card(page, "SUD-10004"))).toEqual([
      "Invoice",
      "Receipt",
      "Rate Partner",
    ]);
    // This order is delivered like SUD-10004 but offers no rating, so the status alone does not
    // decide which buttons a card has.
    expect(await buttonLabels(card(page, "SUD-10005"))).toEqual(["Invoice", "Receipt"]);
    expect(await buttonLabels(card(page, "SUD-10006"))).toEqual([]);
    await expect(card(page, "SUD-10002").locator(".orders-card-partner")).toHaveCount(0);

    // Looks at the latest load. If there was none, the optional access gives undefined and the
    // check fails.
    const orderLoads = await requestsTo(service, "GET", "/orders");
    expect(orderLoads.at(-1)?.hasAuthorization).toBe(true);

    await page.screenshot({ path: test.info().outputPath("dashboard_top.png") });
    await inTransit.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("dashboard_active.png") });
    await card(page, "SUD-10005").scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("dashboard_completed.png") });
  });

  test("partner buttons open the dialer, WhatsApp and the map with links built from the record", async ({
    page,
    service,
  }) => {
    // The partner is set before signing in, so the first load of the list already brings the
    // contact buttons. The brackets, spaces and dash in the number are there to be stripped.
    service.ops.setOrderFlags("SUD-10002", {
      partner: { name: "Ravi Kumar", phone: "+91 (98) 765-4" },
    });
    await signInToOrders(page, service);
    await button(card(page, "SUD-10002"), "Call Partner").click();
    await button(card(page, "SUD-10002"), "WhatsApp Partner").click();
    await button(card(page, "SUD-10003"), "Track Partner").click();
    // "+91 (98) 765-4" becomes +91987654 for the dialer and 91987654, without the plus, for
    // WhatsApp. The message is URL-encoded: %2C is the comma and %20 a space. The map link carries
    // a latitude and longitude instead of the order code.
    await expect
      .poll(() => openedUrls(page))
      .toEqual([
        "tel:+91987654",
        "https://wa.me/91987654?text=Hi%2C%20regarding%20my%20order%20SUD-10002",
        "https://maps.google.com/?q=12.9733,77.6011",
      ]);
  });

  test.describe("an empty account", () => {
    test.use({ seed: "empty" });

    test("shows both sections empty and every count at 0", async ({ page, service }) => {
      // The empty seed has no orders to show, so the test makes its own customer and passes it to
      // signIn in place of the demo one.
      const demo = await service.ops.createCustomer({
        email: "new@sudoria.example",
        password: "fresh-start-1",
      });
      await signIn(page, { ...service, demo });
      await expect(page.locator(".dashboard-header-count")).toHaveText("0");
      await expect(page.locator(".dashboard-counter").nth(0)).toHaveText("Total Orders0");
      await expect(page.locator(".dashboard-counter").nth(1)).toHaveText("Active Orders0");
      for (const title of ["Active Orders", "Completed Orders"]) {
        // The text must match in full, so the title followed directly by the message also proves
        // that no card is in the section.
        await expect(section(page, title)).toHaveText(`${title}No orders in this section.`);
      }
      await page.screenshot({ path: test.info().outputPath("dashboard_empty.png") });
    });
  });

  test("an order list that is an object gives a toast and an empty dashboard", async ({
    page,
    service,
  }) => {
    // The route has to be set before signing in, because that is when the list is first loaded.
    // The reply reports success and only the shape is wrong: orders is an object where a list is
    // expected.
    await page.route("**/api/v1/orders", (route) =>
      route.fulfill({
        json: { success: true, message: "Orders loaded.", data: { orders: { id: 1 } } },
      }),
    );
    await signIn(page, service);
    await expectToast(page, "Exception: The order list is not a list.");
    await expect(page.locator(".dashboard-header-count")).toHaveText("0");
    await expect(section(page, "Active Orders")).toContainText("No orders in this section.");
    await expect(section(page, "Completed Orders")).toContainText("No orders in this section.");
  });

  test("pulling down reloads the branding, then the orders", async ({ page, service }) => {
    await signInToOrders(page, service);
    // Gives the position of the current dot, counted from 0, or -1 when no dot is marked.
    const currentDot = () =>
      page
        .locator(".promo-dot")
        .evaluateAll((dots) =>
          dots.findIndex((dot) => dot.classList.contains("promo-dot-current")),
        );
    const strip = page.locator(".promo-strip");
    // The browser limits the scroll to the end of the strip, so asking for its full width lands on
    // the last slide, index 2 of the dots.
    await strip.evaluate((element) =>
      element.scrollTo({ left: element.scrollWidth, behavior: "smooth" }),
    );
    await expect.poll(currentDot).toBe(2);
    await expect(page.locator(".promo-slide-current")).toContainText("Track Every Stage");
    await page.waitForTimeout(400); // the margin and dot animations
    await page.screenshot({ path: test.info().outputPath("promo_last_slide.png") });
    // The change happens only in the service. The card can move to the completed section only if
    // the pull really loads the orders again.
    service.ops.advanceOrder("SUD-10003", "delivered");
    // Without this, the loads made while signing in would stay in the log, and indexOf would find
    // those instead of the reload.
    await service.clearRequests();
    const content = page.locator("ion-content.dashboard-content");
    const box = await content.boundingBox();
    if (!box) throw new Error("no dashboard");
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer travels 360 px in 20 moves of 18 px, so the page sees a drag in progress and not
    // a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
    await page.mouse.up();
    await expect
      .poll(async () => (await section(page, "Completed Orders").textContent()) ?? "")
      .toContain("#SUD-10003");
    // The reload drew a new carousel, back at its first slide.
    expect(await currentDot()).toBe(0);
    expect(await strip.evaluate((element) => element.scrollLeft)).toBe(0);
    const paths = (await service.requests()).map((r) => `${r.method} ${r.path}`);
    // indexOf gives -1 for a missing request, and -1 would pass the comparison on the next line.
    // This check rules that out.
    expect(paths.indexOf("GET /app-config")).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf("GET /app-config")).toBeLessThan(paths.indexOf("GET /orders"));
  });
});

test.describe("order actions", () => {
  test("cancel needs a reason that is not blank, sends it trimmed and reloads the list", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await button(card(page, "SUD-10001"), "Cancel").click();
    const dialog = page.locator("ion-modal.orders-dialog");
    await expect(dialog.locator(".orders-dialog-title")).toHaveText("Cancel SUD-10001");
    const confirm = button(dialog, "Cancel Order");
    // The toolkit's button is a custom element, so its disabled state is read from the property.
    await expect(confirm).toHaveJSProperty("disabled", true);

    const reason = dialog.locator("ion-textarea textarea");
    // Three spaces are input but still count as blank, so the button has to stay disabled.
    await reason.fill("   ");
    await expect(confirm).toHaveJSProperty("disabled", true);
    await reason.fill("  Plans changed, sorry  ");
    await expect(confirm).toHaveJSProperty("disabled", false);
    await page.waitForTimeout(400); // the dialog's entry animation
    await page.screenshot({ path: test.info().outputPath("cancel_dialog.png") });
    // Cleared after the dialog is filled in, so the first entry in the log must be the
    // cancellation itself.
    await service.clearRequests();
    await confirm.click();

    await expectToast(page, "Order cancelled.");
    // Waiting for the card to change section means the reload has been answered, so its GET is in
    // the log read below.
    await expect(section(page, "Completed Orders")).toContainText("#SUD-10001");
    const seen = (await service.requests()).map((r) => ({
      call: `${r.method} ${r.path}`,
      body: r.body,
    }));
    // The cancel path uses the order's numeric id, 1, while the card is found by its code
    // SUD-10001. The spaces around the typed reason are gone.
    expect(seen[0]).toEqual({
      call: "PATCH /orders/1/cancel",
      body: { reason: "Plans changed, sorry" },
    });
    expect(seen.map((r) => r.call)).toContain("GET /orders");
  });

  test("closing the cancel dialog sends nothing", async ({ page, service }) => {
    await signInToOrders(page, service);
    await button(card(page, "SUD-10001"), "Cancel").click();
    const dialog = page.locator("ion-modal.orders-dialog");
    await dialog.locator("ion-textarea textarea").fill("never mind");
    await service.clearRequests();
    await button(dialog, "Close").click();
    await expect(dialog).toHaveCount(0);
    // Nothing on the page marks a request that is not sent, so a stray one gets 300 ms to show up
    // before the log is read.
    await page.waitForTimeout(300);
    expect(await service.requests()).toEqual([]);
    await expect(page.locator("ion-toast")).toHaveCount(0);
  });

  test("rating 3 then 1 sends a rating of 1 with an empty comment, then reloads", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await button(card(page, "SUD-10004"), "Rate Partner").click();
    const dialog = page.locator("ion-modal.orders-dialog");
    await expect(dialog.locator(".orders-dialog-title")).toHaveText("Rate Delivery Partner");
    const stars = dialog.locator(".orders-star");
    expect(
      await stars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-pressed"))),
    ).toEqual(["true", "true", "true", "true", "true"]);
    // Star index 2 is a rating of 3 and index 0 a rating of 1. Choosing the lower one must also
    // release the second and third stars, as a star is pressed up to the chosen rating.
    await stars.nth(2).click();
    await stars.nth(0).click();
    expect(
      await stars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("aria-pressed"))),
    ).toEqual(["true", "false", "false", "false", "false"]);
    await page.screenshot({ path: test.info().outputPath("rating_dialog.png") });
    await service.clearRequests();
    await button(dialog, "Submit").click();

    await expectToast(page, "Thanks for your feedback.");
    // The card has to be seen first: a missing card has no Rate Partner button either, and the
    // next check would pass without proving anything.
    await expect(card(page, "SUD-10004")).toBeVisible();
    await expect(button(card(page, "SUD-10004"), "Rate Partner")).toHaveCount(0);
    const seen = await service.requests();
    // The comment was never touched, and it is sent as an empty string, not left out.
    expect(seen[0]).toMatchObject({
      method: "POST",
      path: "/orders/4/delivery-rating",
      body: { rating: 1, comment: "" },
    });
  });

  test("a rating dialog closed outside sends nothing; the next one starts at 5 stars", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    const dialog = page.locator("ion-modal.orders-dialog");
    const pressed = () =>
      dialog
        .locator(".orders-star")
        .evaluateAll(
          (nodes) => nodes.filter((n) => n.getAttribute("aria-pressed") === "true").length,
        );
    await button(card(page, "SUD-10004"), "Rate Partner").click();
    await dialog.locator(".orders-star").nth(1).click();
    // The rating is changed from 5 to 2 before the dialog is dropped, so a value carried over to
    // the next dialog would be noticed.
    await expect.poll(pressed).toBe(2);
    // The log is not cleared again before the second dialog is sent. Its POST being the first
    // entry below shows that closing the first dialog sent nothing.
    await service.clearRequests();
    // A tap on the backdrop counts only once the dialog has finished appearing.
    await expect(dialog.locator(".modal-wrapper")).toHaveCSS("opacity", "1");
    await page.mouse.click(10, 10); // the backdrop
    await expect(dialog).toHaveCount(0);

    await button(card(page, "SUD-10004"), "Rate Partner").click();
    await expect.poll(pressed).toBe(5);
    await dialog.locator("ion-textarea textarea").fill("  Quick and polite  ");
    await button(dialog, "Submit").click();
    await expectToast(page, "Thanks for your feedback.");
    const seen = await service.requests();
    expect(seen[0]).toMatchObject({
      method: "POST",
      path: "/orders/4/delivery-rating",
      body: { rating: 5, comment: "Quick and polite" },
    });
  });

  test("the rating comment grows from 2 to 4 lines, then scrolls", async ({ page, service }) => {
    await signInToOrders(page, service);
    await button(card(page, "SUD-10004"), "Rate Partner").click();
    const comment = page.locator("ion-modal.orders-dialog ion-textarea textarea");
    // fill replaces the earlier text, so each call measures exactly the given number of lines in
    // the same field.
    const heightWith = async (lines: number) => {
      await comment.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join("\n"));
      await page.waitForTimeout(100); // the field is resized after the input event
      return comment.evaluate((field) => field.clientHeight);
    };
    // The calls share one field and must run one after another, which awaiting each element in
    // turn ensures. The seven lines stay in the field for the scroll check at the end.
    const [one, two, three, four, seven] = [
      await heightWith(1),
      await heightWith(2),
      await heightWith(3),
      await heightWith(4),
      await heightWith(7),
    ];
    // One line is as high as two, the minimum, and seven lines are no higher than four, the
    // maximum; between them the field grows with each line.
    expect(one).toBe(two);
    expect(three).toBeGreaterThan(two);
    expect(four).toBeGreaterThan(three);
    expect(seven).toBe(four);
    expect(await comment.evaluate((field) => field.scrollHeight > field.clientHeight)).toBe(true);
  });

  test("an invoice is fetched by the order code and opened over the home screen", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    await service.clearRequests();
    await button(card(page, "SUD-10003"), "Invoice").click();
    const bill = page.locator(".sudoria-stacked-page");
    await expect(bill).toContainText("SUD-10003");
    // Bills are requested by the order code, unlike cancelling and rating, which use the numeric
    // id. Exactly one request is allowed.
    expect(await requestsTo(service, "GET", "/invoices/SUD-10003")).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath("invoice.png") });
  });

  test("a bill that fails to load shows the failure and opens nothing", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    // Set after signing in on purpose: the card already shows its Receipt button, and the service
    // refuses the bill only when it is asked for.
    service.ops.setOrderFlags("SUD-10005", { receipt: false });
    await button(card(page, "SUD-10005"), "Receipt").click();
    await expectToast(page, "ApiException (HTTP 404): Receipt not available yet.");
    await expect(page.locator(".sudoria-stacked-page")).toHaveCount(0);
  });
});

test("a long list draws the cards near the view and reaches its last card", async ({
  page,
  service,
}) => {
  // Order i is created i hours after the start of 2020 (3600_000 ms is one hour), so the first one
  // is the oldest. The six seeded orders take the codes up to SUD-10006, which makes it SUD-10007.
  for (let i = 0; i < 60; i++) {
    service.ops.createOrder({
      customer: service.demo.email,
      total: i,
      createdAt: new Date(Date.UTC(2020, 0, 1) + i * 3600_000).toISOString(),
    });
  }
  await signInToOrders(page, service);
  // 66 orders: the oldest seeded order (created in 2020, first of the extra ones) is last.
  const drawn = await page.locator(".orders-card").count();
  // Six seeded and 60 added orders make 66. Fewer cards in the document show that those far from
  // the view are not drawn yet.
  expect(drawn).toBeLessThan(66);
  await page.locator("ion-content.dashboard-content").evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    // Scrolls up to 16,000 px in steps of 400 and waits a frame after each, so the list can draw
    // the next cards and grow before the following step.
    for (let i = 0; i < 40; i++) {
      scroller.scrollTop += 400;
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  await expect(card(page, "SUD-10007")).toBeVisible();
  // A created order starts as pending, so even the oldest one belongs to the active section.
  expect(await cardCodes(section(page, "Active Orders"))).toContain("#SUD-10007");
});

test.describe("every state an order moves through", () => {
  test.use({ seed: "empty" });

  // The order of the rows matters: one order is advanced from row to row in a single test, so each
  // status must be reachable from the one before. Cancelled comes last and uses an order of its
  // own. A row holds what the dashboard shows and whether Track names a partner.
  const states = [
    {
      status: "pending",
      label: "Pickup Scheduled",
      section: "Active Orders",
      buttons: ["Cancel"],
      partnerAssigned: false,
    },
    {
      status: "confirmed",
      label: "Confirmed",
      section: "Active Orders",
      buttons: ["Call Partner", "WhatsApp Partner", "Cancel"],
      partnerAssigned: true,
    },
    {
      status: "picked_up",
      label: "Picked Up",
      section: "Active Orders",
      buttons: ["Call Partner", "WhatsApp Partner"],
      partnerAssigned: true,
    },
    {
      status: "processing",
      label: "In Process",
      section: "Active Orders",
      buttons: ["Invoice"],
      partnerAssigned: true,
    },
    {
      status: "out_for_delivery",
      label: "Out for Delivery",
      section: "Active Orders",
      buttons: ["Call Partner", "WhatsApp Partner", "Track Partner", "Invoice"],
      partnerAssigned: true,
    },
    {
      status: "delivered",
      label: "Delivered",
      section: "Completed Orders",
      buttons: ["Invoice", "Receipt", "Rate Partner"],
      partnerAssigned: true,
    },
    {
      status: "cancelled",
      label: "Cancelled",
      section: "Completed Orders",
      buttons: [],
      partnerAssigned: false,
    },
  ] as const;

  test("is drawn on the dashboard and in Track", async ({ page, service }) => {
    const demo = await service.ops.createCustomer({
      email: "states@sudoria.example",
      password: "every-state-1",
    });
    const newOrder = () =>
      String(service.ops.createOrder({ customer: demo.email, total: 499.9 }).code);
    // This order goes from pending to delivered. Both orders are created before signing in, so the
    // first load already contains them.
    const flowing = newOrder();
    // Called off before pickup, as a cancellation happens.
    const calledOff = newOrder();
    await signIn(page, { ...service, demo });
    for (const state of states) {
      const code = state.status === "cancelled" ? calledOff : flowing;
      // A new order is already pending, so the first row needs no step.
      if (state.status !== "pending") service.ops.advanceOrder(code, state.status);
      // The tab is created anew, and loads again, each time it is selected.
      await openTab(page, "Book");
      await openTab(page, "Dashboard");
      const shown = section(page, state.section).locator(`.orders-card[data-code="${code}"]`);
      // Anchored at both ends, so the status line holds the label, the bar and a date such as
      // 2026-12-01, and nothing more.
      await expect(shown.locator(".orders-card-status")).toHaveText(
        new RegExp(`^${state.label} {2}\\| {2}\\d{4}-\\d\\d-\\d\\d$`),
      );
      await expect(shown.locator(".orders-card-total")).toHaveText("Total: 499.9");
      // All states share one test, so the status is passed along to name the failing row.
      expect(await buttonLabels(shown), state.status).toEqual(state.buttons);
      // The partner line appears only while the order is out for delivery, although a partner is
      // assigned from confirmed onwards.
      await expect(shown.locator(".orders-card-partner")).toHaveCount(
        state.status === "out_for_delivery" ? 1 : 0,
      );
      await page.screenshot({
        path: test.info().outputPath(`state_${state.status}_dashboard.png`),
      });

      await openTab(page, "Track");
      await page.locator("ion-input input").fill(code);
      await page.locator("ion-button.track-button").click();
      // Track names the partner in every state that has one, also in processing and delivered,
      // where the dashboard card has no contact buttons.
      await expect(page.locator(".track-result-subtitle")).toHaveText(
        `Status: ${state.label}\nTotal: 499.9\nPartner: ${state.partnerAssigned ? "Ravi Kumar" : "Not assigned"}`,
      );
    }
  });
});

test.describe("on a slow network an order action shows its progress and a repeated tap is harmless", () => {
  const dialogOf = (page: Page) => page.locator("ion-modal.orders-dialog");
  const cases: {
    label: string;
    code: string;
    call: { method: string; path: string };
    /** Answers the action's dialog, where it has one. */
    answer?: (page: Page) => Promise<void>;
  }[] = [
    { label: "Invoice", code: "SUD-10003", call: { method: "GET", path: "/invoices/SUD-10003" } },
    {
      label: "Cancel",
      code: "SUD-10001",
      call: { method: "PATCH", path: "/orders/1/cancel" },
      answer: async (page) => {
        await dialogOf(page).locator("ion-textarea textarea").fill("Plans changed");
        await button(dialogOf(page), "Cancel Order").click();
      },
    },
    {
      label: "Rate Partner",
      code: "SUD-10004",
      call: { method: "POST", path: "/orders/4/delivery-rating" },
      answer: (page) => button(dialogOf(page), "Submit").click(),
    },
  ];
  for (const { label, code, call, answer } of cases) {
    test(label, async ({ page, service }) => {
      await signInToOrders(page, service);
      // Set after signing in, so only the action is slowed. The 2 seconds leave time to see the
      // progress and to tap again before the answer.
      await page.route(`**/api/v1${call.path}`, async (route) => {
        await new Promise((wait) => setTimeout(wait, 2000));
        // The page may be gone when the wait ends, and continuing the request would then throw;
        // the error has no bearing on the test.
        await route.continue().catch(() => {});
      });
      await service.clearRequests();
      const tapped = button(card(page, code), label);
      await tapped.click();
      // Cancel and Rate Partner send their request only after the dialog is answered; Invoice
      // sends it on the first tap.
      if (answer) {
        await answer(page);
        await expect(dialogOf(page)).toHaveCount(0);
      }
      // Progress where the customer tapped; the button stays enabled.
      await expect(tapped).toHaveAttribute("aria-busy", "true");
      await expect(tapped.locator(".orders-action-progress")).toBeVisible();
      await expect(tapped).toBeEnabled();
      await card(page, code).screenshot({ path: test.info().outputPath("pending.png") });
      // Two more taps while the first request is still held back. Neither may open a dialog or
      // send anything.
      await tapped.click();
      await tapped.click();
      await expect(dialogOf(page)).toHaveCount(0);
      if (label === "Invoice") {
        await expect(page.locator(".sudoria-stacked-page")).toContainText(code);
        // The first bill is already open here. The pause gives a second one, caused by the extra
        // taps, time to appear.
        await page.waitForTimeout(500);
        await expect(page.locator(".sudoria-stacked-page")).toHaveCount(1);
      } else {
        // Done once the reloaded card no longer offers the action.
        await expect(tapped).toHaveCount(0, { timeout: 15_000 });
      }
      // Read only after the action has finished, so the log covers all three taps, and one request
      // must be the result.
      expect(await requestsTo(service, call.method, call.path)).toHaveLength(1);
    });
  }
});
