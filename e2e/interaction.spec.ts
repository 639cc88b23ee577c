/**
 * How the screens respond beyond their texts: autofill and the Enter key on the sign-in form, the
 * hidden password shown on demand, the pickup address shown whole, the dashboard keeping its place,
 * toasts not lingering over a bill, and the carousel paged from the keyboard.
 */
import type { Page } from "@playwright/test";
import { expect, type TestService, test } from "./fixtures";
import { alertSettled, givePosition, openTab, signIn, signInToOrders } from "./helpers";

/**
 * Finds the Ionic host element by its text, then steps into the native control inside it, because
 * typing, focus and attributes such as type and autocomplete belong to that control. The text
 * match is a case-insensitive substring, so a label must pick out one field on the current screen.
 * The locator is resolved again at each use and so survives a change of form mode.
 */
const field = (page: Page, label: string) =>
  page.locator("ion-input, ion-textarea").filter({ hasText: label }).locator("input, textarea");

/**
 * Resolves once the form is ready for input. The exact match keeps a longer label that merely
 * contains the word from satisfying the wait.
 */
async function openSignIn(page: Page, service: TestService): Promise<void> {
  await page.goto(service.origin);
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
}

test.describe("sign-in form", () => {
  test("offers the standard autofill tokens in both modes", async ({ page, service }) => {
    await openSignIn(page, service);
    await expect(field(page, "Email")).toHaveAttribute("autocomplete", "email");
    await expect(field(page, "Password")).toHaveAttribute("autocomplete", "current-password");
    // From here the same helper calls resolve against the register form, so Password must now
    // offer new-password where it offered current-password before.
    await page.locator("ion-segment-button", { hasText: "Register" }).click();
    const tokens: [label: string, token: string][] = [
      ["Full Name", "name"],
      ["Phone", "tel"],
      ["Email", "email"],
      ["Password", "new-password"],
    ];
    for (const [label, token] of tokens) {
      await expect(field(page, label), label).toHaveAttribute("autocomplete", token);
    }
  });

  test("Enter in the password field submits: checks first, then signs in", async ({
    page,
    service,
  }) => {
    await openSignIn(page, service);
    // Both fields are still empty, so this press must end in the validation toast. The sign-in
    // that follows uses the same form, without reloading the page.
    await field(page, "Password").press("Enter");
    await expect(page.locator("ion-toast").last()).toHaveJSProperty(
      "message",
      "Email and password are required.",
    );
    await field(page, "Email").fill(service.demo.email);
    await field(page, "Password").fill(service.demo.password);
    await field(page, "Password").press("Enter");
    await expect(page.locator(".sudoria-tab-bar")).toBeVisible({ timeout: 20_000 });
  });

  test("the password is hidden until the customer asks to see it", async ({ page, service }) => {
    await openSignIn(page, service);
    await field(page, "Password").fill("s3cret pass");
    await expect(field(page, "Password")).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(field(page, "Password")).toHaveAttribute("type", "text");
    // Showing the password must change only the input's type; what was typed has to stay.
    await expect(field(page, "Password")).toHaveValue("s3cret pass");
    await page.getByRole("button", { name: "Hide password" }).click();
    await expect(field(page, "Password")).toHaveAttribute("type", "password");
  });
});

test("the pickup address field grows to show a long located address whole", async ({
  page,
  context,
  service,
}) => {
  const located = "12 MG Road, Ashok Nagar, Bengaluru, Karnataka, 560001, India";
  // The position is granted before the app loads, so it is in place when the booking form asks for
  // it.
  await givePosition(context, service.origin, { latitude: 12.9716, longitude: 77.5946 });
  // At 360 px the long address has to wrap, which is what forces the field to grow.
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, service);
  await openTab(page, "Book");
  const address = field(page, "Pickup Address *");
  const before = await address.evaluate((node) => node.getBoundingClientRect().height);
  await page.getByRole("button", { name: "Use current location" }).click();
  // Only the first 12 characters, "12 MG Road, ", are matched, anywhere in the value. They hold no
  // special regular expression characters, so no escaping is needed.
  await expect(address).toHaveValue(new RegExp(located.slice(0, 12)));
  // Every line of the text is inside the field: nothing is cut off or scrolled away.
  await expect
    .poll(() => address.evaluate((node) => node.scrollHeight - node.clientHeight))
    .toBeLessThanOrEqual(1);
  // A field that had been tall from the start would also pass the overflow check above; comparing
  // with the height taken before the address arrived proves that it grew.
  expect(await address.evaluate((node) => node.getBoundingClientRect().height)).toBeGreaterThan(
    before,
  );
  await page.screenshot({ path: test.info().outputPath("booking_located_address_360.png") });
});

test.describe("dashboard", () => {
  /** Adds enough cancellable orders of the demo customer to scroll well past the first screen. */
  function manyOrders(service: TestService, count: number): void {
    // Each order is a minute older than the one before, so no two share a creation time. A count
    // of 24 gives totals from 100 to 123, created from now back to 23 minutes ago.
    for (let index = 0; index < count; index++) {
      service.ops.createOrder({
        customer: service.demo.email,
        status: "confirmed",
        total: 100 + index,
        cancellable: true,
        createdAt: new Date(Date.now() - index * 60_000).toISOString(),
      });
    }
  }

  // Reads the offset from the inner element that ion-content scrolls, which is reached through a
  // promise. A missing dashboard gives -1, which cannot be mistaken for a list resting at the top.
  const scrollTop = (page: Page) =>
    page.evaluate(async () => {
      const content = document.querySelector("ion-content.dashboard-content");
      return content ? (await (content as HTMLIonContentElement).getScrollElement()).scrollTop : -1;
    });

  test("a cancellation reloads the list where the customer was, not at the top", async ({
    page,
    service,
  }) => {
    manyOrders(service, 24);
    await signInToOrders(page, service);
    await page.evaluate(() =>
      (
        document.querySelector("ion-content.dashboard-content") as HTMLIonContentElement
      ).scrollToPoint(0, 1600, 0),
    );
    // The offset is reached exactly only if the list is long enough; a shorter one would stop at
    // its own end and fail here, before anything is cancelled.
    await expect.poll(() => scrollTop(page)).toBe(1600);
    // The first cancellable card wholly on screen down there.
    const code = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>(".orders-card")];
      const onScreen = cards.find((card) => {
        const box = card.getBoundingClientRect();
        const cancel = [...card.querySelectorAll(".orders-action")].some(
          (button) => button.textContent?.trim() === "Cancel",
        );
        // The margins keep the card away from the top and bottom edges: in a window 720 px high it
        // must lie between 120 and 560. Such a card needs no scrolling before the click, which
        // would shift the offset being tested.
        return cancel && box.top > 120 && box.bottom < window.innerHeight - 160;
      });
      return onScreen?.dataset.code ?? "";
    });
    // An empty code means no card qualified, and the test stops here instead of waiting on a
    // selector that matches nothing.
    expect(code).not.toBe("");
    const target = page.locator(`.orders-card[data-code="${code}"]`);
    const before = await scrollTop(page);

    await target.locator(".orders-action", { hasText: /^Cancel$/ }).click();
    const dialog = page.locator("ion-modal.orders-dialog");
    await dialog.locator("ion-textarea textarea").fill("Plans changed");
    await page.waitForTimeout(400); // the dialog's entry animation
    await dialog.getByRole("button", { name: "Cancel Order" }).click();
    await expect(page.locator("ion-modal.orders-dialog")).toBeHidden();
    await expect(page.locator(".dashboard-content")).toBeVisible();
    await expect(page.locator(".orders-card").first()).toBeVisible();
    // The lower bound is polled because the list may still be settling after the reload. With a
    // starting offset of 1600 the accepted range is 1561 to 1639, so a list back at the top,
    // reading 0, fails.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(before - 40);
    expect(await scrollTop(page)).toBeLessThan(before + 40);
  });

  test("a toast of the dashboard does not stay over a bill opened right after it", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    const rated = page.locator('.orders-card[data-code="SUD-10004"]');
    await rated.locator(".orders-action", { hasText: "Rate Partner" }).click();
    const dialog = page.locator("ion-modal.orders-dialog");
    // Leaves time for the dialog's entry animation, as in the cancellation test, before its button
    // is pressed.
    await page.waitForTimeout(400);
    await dialog.getByRole("button", { name: "Submit" }).click();
    await expect(page.locator("ion-toast").last()).toHaveJSProperty(
      "message",
      "Thanks for your feedback.",
    );
    await page
      .locator('.orders-card[data-code="SUD-10004"] .orders-action', { hasText: /^Invoice$/ })
      .click();
    const bill = page.locator(".sudoria-stacked-page .bill-page");
    await expect(bill.locator("ion-title")).toHaveText("Invoice SUD-10004");
    // Gone at once, not after its 4 seconds.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 1500 });
    const share = bill.locator("ion-button", { hasText: "Share Invoice PDF" });
    await share.scrollIntoViewIfNeeded();
    // A trial click runs the checks of a real one, including that no other element would receive
    // it, but does not press. It shows that nothing covers the button without starting a share.
    await share.click({ trial: true });
  });

  test("the carousel takes focus from the keyboard and pages with the arrow keys", async ({
    page,
    service,
  }) => {
    await signInToOrders(page, service);
    const strip = page.getByRole("region", { name: "Offers" });
    await strip.focus();
    await expect(strip).toBeFocused();
    const current = page.locator(".promo-dot-current");
    const dots = page.locator(".promo-dot");
    await expect(dots.nth(0)).toHaveClass(/promo-dot-current/);
    await page.keyboard.press("ArrowRight");
    await expect(dots.nth(1)).toHaveClass(/promo-dot-current/);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two presses from index 1 are expected to end at index 2, neither wrapping round to the first
    // dot nor counting further, since a single ArrowLeft must then lead back to index 1.
    await expect(dots.nth(2)).toHaveClass(/promo-dot-current/);
    await page.keyboard.press("ArrowLeft");
    await expect(dots.nth(1)).toHaveClass(/promo-dot-current/);
    // The class checks above would also pass with two dots marked, so this one requires a single
    // current dot.
    await expect(current).toHaveCount(1);
  });
});

test.describe("an empty field keeps its label inside until it has the focus, with or without end buttons", () => {
  const cases: { screen: "sign-in" | "book"; label: string }[] = [
    { screen: "sign-in", label: "Email" },
    { screen: "sign-in", label: "Password" },
    { screen: "book", label: "Landmark (Optional)" },
    { screen: "book", label: "Pickup Date *" },
    { screen: "book", label: "Pickup Time *" },
  ];
  for (const { screen, label } of cases) {
    // The title joins label and screen, and has to stay unique because Playwright rejects
    // duplicate titles within a file.
    test(`${label} on ${screen}`, async ({ page, service }) => {
      if (screen === "sign-in") await openSignIn(page, service);
      else {
        await signIn(page, service);
        await openTab(page, "Book");
      }
      // This local name hides the helper above on purpose of scope: the floating class sits on the
      // ion-input host, not on the native input the helper returns.
      const field = page.locator("ion-input", { hasText: label });
      await expect(field).not.toHaveClass(/label-floating/);
      // An editable field floats its label on focus; a picker field, once it holds a value.
      if (screen === "sign-in") await field.locator("input").focus();
      else await field.evaluate((input) => input.setAttribute("value", "2026-01-01"));
      await expect(field).toHaveClass(/label-floating/);
    });
  }
});

test.describe("a dialog with one text field takes the typing as soon as it opens", () => {
  const cases: {
    dialog: string;
    open: (page: Page, service: TestService) => Promise<void>;
    /**
     * Each case pairs the steps that open a dialog with a locator for its field, kept as a
     * function because the page exists only once the test runs.
     */
    field: (page: Page) => ReturnType<Page["locator"]>;
  }[] = [
    {
      dialog: "Forgot Password",
      open: async (page, service) => {
        await openSignIn(page, service);
        await page.locator("ion-button", { hasText: "Forgot Password?" }).click();
      },
      field: (page) => page.locator("ion-alert input"),
    },
    {
      dialog: "Cancel",
      open: async (page, service) => {
        await signInToOrders(page, service);
        await page
          .locator('.orders-card[data-code="SUD-10001"] .orders-action', { hasText: /^Cancel$/ })
          .click();
      },
      field: (page) => page.locator("ion-modal.orders-dialog textarea"),
    },
    {
      dialog: "Rate Partner",
      open: async (page, service) => {
        await signInToOrders(page, service);
        await page
          .locator('.orders-card[data-code="SUD-10004"] .orders-action', {
            hasText: /^Rate Partner$/,
          })
          .click();
      },
      field: (page) => page.locator("ion-modal.orders-dialog textarea"),
    },
  ];
  for (const { dialog, open, field } of cases) {
    test(dialog, async ({ page, service }) => {
      await open(page, service);
      // Nothing here clicks or focuses the field, so the dialog must do it itself. The assertion
      // retries while the dialog is still opening.
      await expect(field(page)).toBeFocused();
      // The keys go to whatever element has the focus, so the full text in the field also shows
      // that no character was lost to another element.
      await page.keyboard.type("typed at once");
      await expect(field(page)).toHaveValue("typed at once");
    });
  }
});

test.describe("a yes/no or one-field dialog keeps Material's spacing, without empty gaps", () => {
  const cases: { dialog: string; open: (page: Page, service: TestService) => Promise<void> }[] = [
    {
      dialog: "Forgot Password",
      open: async (page, service) => {
        await openSignIn(page, service);
        await page.locator("ion-button", { hasText: "Forgot Password?" }).click();
      },
    },
    {
      dialog: "Email Developer",
      open: async (page, service) => {
        await signInToOrders(page, service);
        await page.locator(".developer-footer-link").click();
      },
    },
  ];
  for (const { dialog, open } of cases) {
    test(dialog, async ({ page, service }) => {
      await open(page, service);
      // The boxes are measured only after this wait, because an alert still in its opening
      // animation would report other positions.
      await alertSettled(page);
      const gaps = await page.evaluate(() => {
        const box = (selector: string) =>
          document.querySelector(`ion-alert ${selector}`)?.getBoundingClientRect();
        const message = box(".alert-message");
        // An alert without an input has its message as the lowest content, so the gap to the
        // buttons is then measured from there.
        const content = box(".alert-input-wrapper") ?? message;
        const title = box(".alert-title");
        const buttons = box(".alert-button");
        const wrapper = box(".alert-wrapper");
        // One missing part makes the whole result null, which the first assertion reports plainly
        // instead of comparing meaningless distances.
        if (!message || !content || !title || !buttons || !wrapper) return null;
        return {
          // From the content to the button's drawn part (4 px inside its 48 px).
          contentToButtons: Math.round(buttons.top + 4 - content.bottom),
          titleToContent: Math.round(message.top - title.bottom),
          buttonsToEdge: Math.round(wrapper.bottom - (buttons.bottom - 4)),
        };
      });
      expect(gaps).not.toBeNull();
      // For example, content ending at 400 and a button box starting at 420 give 420 + 4 - 400 =
      // 24, which just passes; a box starting at 421 gives 25 and fails.
      expect(gaps?.contentToButtons).toBeLessThanOrEqual(24);
      expect(gaps?.titleToContent).toBeLessThanOrEqual(24);
      expect(gaps?.buttonsToEdge).toBeLessThanOrEqual(24);
    });
  }
});
