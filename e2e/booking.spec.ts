/*
 * Drives the pickup booking form in a browser and checks the toasts, the fields and the exact body
 * of the requests that reach the test service. Before each test the page's clock is fixed at 09:05
 * today, which makes the pickers' starting values predictable; openBooking then signs in and opens
 * the form. Address tests go through the profile's address, the current location or manual entry,
 * and read the outcome through bookings. The later groups deal with the date and time pickers:
 * opening them by one tap, their look, and typing the time instead of turning the wheels.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type SeenRequest, type TestService, test } from "./fixtures";
import { answerWith, givePosition, newestToast, openTab, signIn } from "./helpers";
import {
  calendarDay,
  choose,
  dateText,
  openPicker,
  pickDateAndTime,
  todayAt0905,
} from "./pickup_pickers";

/**
 * The address is found by its label text, which sits in the same component as the field.
 */
const addressField = (page: Page) => page.locator("ion-textarea", { hasText: "Pickup Address *" });
/**
 * The toolkit's components wrap a native element, and the value and the readonly attribute are
 * checked on that one. Both kinds are covered, since the address is a textarea and the other
 * fields are inputs.
 */
const fieldInput = (field: Locator) => field.locator("input, textarea");
const confirmButton = (page: Page) => page.locator("ion-button.booking-confirm");

/**
 * Gives the booking requests in the order in which the service recorded them, so a test can take
 * the first and second apart. The recorded path leaves out the /api/v1 prefix that the route
 * patterns in the page carry.
 */
async function bookings(service: TestService): Promise<SeenRequest[]> {
  return (await service.requests()).filter((r) => r.method === "POST" && r.path === "/bookings");
}

/**
 * Asks only for an origin and a login, so a test can pass a customer it has just created in place
 * of the demo one. It returns once the form's heading is visible.
 */
async function openBooking(
  page: Page,
  service: { origin: string; demo: { email: string; password: string } },
) {
  await signIn(page, service);
  await openTab(page, "Book");
  await expect(page.getByText("Schedule your pickup")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // A fixed time stops what the page reads as now, while its timers keep running, so animations
  // and delays still work. It is set before the app is opened, so the app never sees the real
  // time.
  await page.clock.setFixedTime(todayAt0905());
});

test("books with the profile's address: no location in the body, then the form is emptied", async ({
  page,
  service,
}) => {
  await openBooking(page, service);
  await expect(page.getByText("Name: Asha Rao")).toBeVisible();
  await expect(page.getByText("Phone: 9876543210")).toBeVisible();
  // The address comes from the profile and is locked: a readonly attribute with an empty value is
  // how a boolean attribute appears when it is set. It stays locked until manual entry is
  // confirmed.
  await expect(fieldInput(addressField(page))).toHaveValue(
    "12 MG Road, Ashok Nagar, Bengaluru 560001",
  );
  await expect(fieldInput(addressField(page))).toHaveAttribute("readonly", "");
  await page.screenshot({ path: test.info().outputPath("booking_tab.png") });

  // The helper returns the date as the field shows it, and the same text is expected in the
  // request body below.
  const date = await pickDateAndTime(page, true);
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Date *" }))).toHaveValue(
    date,
  );
  // The time is accepted as the picker proposes it, which is the fixed clock's 09:05.
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Time *" }))).toHaveValue(
    "09:05",
  );
  await page.screenshot({ path: test.info().outputPath("booking_filled.png") });
  await confirmButton(page).click();

  await expect(newestToast(page)).toHaveText(/^Booking created SUD-\d+$/);
  // The code is the last word of the toast. A toast without text would give an empty code, which
  // the check against the customer's orders then refuses.
  const code = (await newestToast(page).textContent())?.split(" ").pop() ?? "";
  // The toast is only the app's word for it; this asks the service whether the order exists for
  // this customer.
  expect(service.ops.orders(service.demo.email).map((order) => order.code)).toContain(code);
  const [sent] = await bookings(service);
  expect(sent?.hasAuthorization).toBe(true);
  expect(sent?.body).toEqual({
    name: "Asha Rao",
    email: service.demo.email,
    phone: "9876543210",
    house_no: "Flat 4B",
    address: "12 MG Road, Ashok Nagar, Bengaluru 560001",
    pickup_date: date,
    pickup_time: "09:05",
    custom_fields: { landmark: "" },
  });
  // A comparison with toEqual passes over keys whose value is undefined, so the key names are
  // looked at separately.
  expect(Object.keys(sent?.body ?? {})).not.toContain("location");
  // Emptying the form clears the date and the time, but the address and the house number go back
  // to the profile's values, ready for another booking.
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Date *" }))).toHaveValue("");
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Time *" }))).toHaveValue("");
  await expect(fieldInput(addressField(page))).toHaveValue(
    "12 MG Road, Ashok Nagar, Bengaluru 560001",
  );
  await expect(
    fieldInput(page.locator("ion-input", { hasText: "House No / Apartment" })),
  ).toHaveValue("Flat 4B");
  await page.screenshot({ path: test.info().outputPath("booking_done.png") });

  // The new order is listed on the dashboard at its next load.
  await openTab(page, "Dashboard");
  // The card is looked up by the code taken from the toast, so an older order cannot satisfy the
  // check.
  await expect(page.locator(`article.orders-card[data-code="${code}"]`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("dashboard_after_booking.png") });
});

test("books at the current location: the body holds both coordinates, until manual entry is chosen", async ({
  page,
  context,
  service,
}) => {
  // The position is arranged before the app asks for it; without it the button ends in the refusal
  // tested further down.
  await givePosition(context, service.origin, { latitude: 12.9716, longitude: 77.5946 });
  await openBooking(page, service);
  await page.getByRole("button", { name: "Use current location" }).click();
  await expect(newestToast(page)).toHaveText("Address fetched from current location.");
  // This text differs from the profile's address, so finding it in the field proves that the
  // address was resolved from the position.
  const resolved = "12 MG Road, Ashok Nagar, Bengaluru, Karnataka, 560001, India";
  await expect(fieldInput(addressField(page))).toHaveValue(resolved);
  await expect(fieldInput(addressField(page))).toHaveAttribute("readonly", "");

  const date = await pickDateAndTime(page);
  // The spaces around the landmark are typed on purpose: the body must hold the trimmed text.
  await page
    .locator("ion-input", { hasText: "Landmark (Optional)" })
    .locator("input")
    .fill("  Opposite the park ");
  await confirmButton(page).click();
  await expect(newestToast(page)).toHaveText(/^Booking created SUD-\d+$/);
  const [first] = await bookings(service);
  expect(first?.body).toMatchObject({
    address: resolved,
    pickup_date: date,
    location: { lat: 12.9716, lng: 77.5946 },
    custom_fields: { landmark: "Opposite the park" },
  });
  // Comparing the list of keys also fixes their order, with location standing between the time and
  // the custom fields.
  expect(Object.keys(first?.body ?? {})).toEqual([
    "name",
    "email",
    "phone",
    "house_no",
    "address",
    "pickup_date",
    "pickup_time",
    "location",
    "custom_fields",
  ]);
  await expect(
    fieldInput(page.locator("ion-input", { hasText: "Landmark (Optional)" })),
  ).toHaveValue("");

  // Manual entry forgets the coordinates even though the text is still the resolved one.
  await page.getByRole("button", { name: "Enter manually" }).click();
  await page.locator("ion-alert button", { hasText: "Yes" }).click();
  // The lock is lifted by the "Yes", which shows that manual entry is in force before the second
  // booking is made.
  await expect(fieldInput(addressField(page))).not.toHaveAttribute("readonly", "");
  // The first booking emptied the date and the time, so both have to be picked again before
  // confirming.
  await pickDateAndTime(page);
  await confirmButton(page).click();
  await expect(newestToast(page)).toHaveText(/^Booking created SUD-\d+$/);
  const [, second] = await bookings(service);
  // The address is still the resolved one, so the missing location can only come from the choice
  // of manual entry and not from a changed text.
  expect(second?.body?.address).toBe(resolved);
  expect(second?.body).not.toHaveProperty("location");
});

test("a profile without an address: required fields first, then manual entry and typing", async ({
  page,
  service,
}) => {
  const login = { email: "new@sudoria.test", password: "Secret#123" };
  // The customer is created with an empty address, which leaves the form with nothing to put in
  // that field.
  await service.ops.createCustomer({ ...login, name: "Nina", phone: "9000000001", address: "" });
  // A new customer would first be greeted by the demo's flash card.
  service.ops.retireFlashCard();
  // The new login takes the place of the demo customer's for signing in.
  await openBooking(page, { origin: service.origin, demo: login });
  await expect(fieldInput(addressField(page))).toHaveValue("");
  await expect(fieldInput(addressField(page))).toHaveAttribute("readonly", "");

  await confirmButton(page).click();
  await expect(newestToast(page)).toHaveText("Please complete all required fields.");
  // With the date and the time filled, the same message comes again, so the empty address alone is
  // enough to stop a booking.
  const date = await pickDateAndTime(page);
  await confirmButton(page).click();
  await expect(newestToast(page)).toHaveText("Please complete all required fields.");

  // "No" and a tap outside change nothing.
  await page.getByRole("button", { name: "Enter manually" }).click();
  await expect(page.locator("ion-alert")).toContainText("Manual Address Entry");
  await expect(page.locator("ion-alert")).toContainText(
    "Do you want to enter address manually instead of using live location?",
  );
  await page.screenshot({ path: test.info().outputPath("booking_manual_dialog.png") });
  await page.locator("ion-alert button", { hasText: "No" }).click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await expect(fieldInput(addressField(page))).toHaveAttribute("readonly", "");
  await page.getByRole("button", { name: "Enter manually" }).click();
  await expect(page.locator("ion-alert .alert-wrapper")).toBeVisible();
  // The dialog counts as visible while it is still moving in, so the tap outside waits for it to
  // come to rest.
  await page.waitForTimeout(500);
  // The tap goes near the left edge of the backdrop, because its centre is covered by the dialog
  // itself.
  await page.locator("ion-alert ion-backdrop").click({ position: { x: 20, y: 120 } });
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await expect(fieldInput(addressField(page))).toHaveAttribute("readonly", "");

  await page.getByRole("button", { name: "Enter manually" }).click();
  await page.locator("ion-alert button", { hasText: "Yes" }).click();
  // The field can be filled only after the "Yes", and the outer spaces must be gone in the body.
  await fieldInput(addressField(page)).fill("  7 Lake View Road  ");
  await confirmButton(page).click();
  await expect(newestToast(page)).toHaveText(/^Booking created SUD-\d+$/);
  const sent = await bookings(service);
  // One request in all: the two confirmations refused above were stopped in the app and never
  // reached the service.
  expect(sent).toHaveLength(1);
  // The empty house number and landmark are sent as empty texts and not left out.
  expect(sent[0]?.body).toEqual({
    name: "Nina",
    email: login.email,
    phone: "9000000001",
    house_no: "",
    address: "7 Lake View Road",
    pickup_date: date,
    pickup_time: "09:05",
    custom_fields: { landmark: "" },
  });
});

test("location permission refused: the toast names it and the address stays", async ({
  page,
  service,
}) => {
  await openBooking(page, service);
  await page.getByRole("button", { name: "Use current location" }).click();
  // No position was arranged in this test, so the browser refuses the request. The toast shows the
  // error's text with its "Exception:" prefix.
  await expect(newestToast(page)).toHaveText("Exception: Location permission denied.");
  await expect(fieldInput(addressField(page))).toHaveValue(
    "12 MG Road, Ashok Nagar, Bengaluru 560001",
  );
  // The button has to be usable again after the failure, so the customer can try once more.
  await expect(page.getByRole("button", { name: "Use current location" })).toBeEnabled();
});

test("a failed profile load shows dashes and every booking stops at the profile check", async ({
  page,
  service,
}) => {
  await signIn(page, service);
  // The failing answer is put in place after sign-in and before the tab opens, so it is the form's
  // own profile load that fails.
  await answerWith(page, "**/api/v1/me", {
    status: 503,
    body: '{"success":false,"message":"Down for maintenance."}',
  });
  await openTab(page, "Book");
  // The toast joins the HTTP status with the message taken from the answer's body.
  await expect(newestToast(page)).toHaveText("ApiException (HTTP 503): Down for maintenance.");
  for (const line of ["Name: -", "Email: -", "Phone: -"])
    await expect(page.getByText(line)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("booking_load_failed.png") });
  await confirmButton(page).click();
  // The date and the time are empty as well, yet the message is about the profile, so that check
  // comes before the one for required fields.
  await expect(newestToast(page)).toHaveText("Unable to load profile.");
  expect(await bookings(service)).toHaveLength(0);
});

test("the time picker gives 24-hour text, and yesterday is the first day offered", async ({
  page,
  service,
}) => {
  await openBooking(page, service);
  await openPicker(page, "Pickup Time *");
  // The wheels are the hour, the minute and the half of the day, in this order.
  const columns = page.locator("ion-modal ion-datetime ion-picker-column");
  // A plain text matches anywhere in an option, while the anchored patterns used for the numbers
  // match only the whole option.
  const option = (column: number, text: string | RegExp) =>
    columns.nth(column).locator("ion-picker-column-option", { hasText: text });
  const wanted = [option(0, /^6$/), option(1, /^30$/), option(2, "PM")];
  // A wheel still settling may move to a neighbour; the three must hold once all have settled.
  await expect(async () => {
    // All three are chosen first and checked after a pause. The short timeout of each check makes
    // a slipped wheel fail quickly, and the whole block is then repeated, for up to 20 seconds.
    for (const value of wanted) await choose(value, /option-active/);
    await page.waitForTimeout(400);
    for (const value of wanted) await expect(value).toHaveClass(/option-active/, { timeout: 100 });
  }).toPass({ timeout: 20_000 });
  await page.locator("ion-modal ion-button.booking-picker-ok").click();
  // 6:30 PM becomes 18:30, so the field has 24-hour text although the wheels run on 12 hours.
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Time *" }))).toHaveValue(
    "18:30",
  );

  const today = todayAt0905();
  // A day is taken as 86,400,000 milliseconds. Starting from 09:05, even a clock change of an hour
  // still lands on the day before.
  const yesterday = new Date(today.getTime() - 86_400_000);
  const twoDaysAgo = new Date(today.getTime() - 2 * 86_400_000);
  await openPicker(page, "Pickup Date *");
  const dayButton = (day: Date) => calendarDay(page, day);
  // On the first of a month yesterday lies in the month before, so the calendar is turned back one
  // page to reach it.
  if (yesterday.getMonth() !== today.getMonth()) {
    await page.locator("ion-datetime .calendar-next-prev ion-button").first().click();
  }
  await expect(dayButton(yesterday)).toBeEnabled();
  // When today is the second, two days ago falls in a month that the calendar is not showing, so
  // the check is left out.
  if (twoDaysAgo.getMonth() === yesterday.getMonth())
    await expect(dayButton(twoDaysAgo)).toBeDisabled();
  await choose(dayButton(yesterday), /calendar-day-active/);
  await page.locator("ion-modal ion-button.booking-picker-ok").click();
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Date *" }))).toHaveValue(
    dateText(yesterday),
  );

  // Cancel keeps what the field holds; the picker opens on today again, not on the picked day.
  await page.locator("ion-input", { hasText: "Pickup Date *" }).click();
  // Yesterday was confirmed just before, so seeing today's number marked proves that the picker
  // does not start from the field's value.
  await expect(page.locator("ion-datetime .calendar-day-active")).toHaveAttribute(
    "data-day",
    String(today.getDate()),
  );
  await page.locator("ion-modal ion-button", { hasText: "Cancel" }).click();
  await expect(fieldInput(page.locator("ion-input", { hasText: "Pickup Date *" }))).toHaveValue(
    dateText(yesterday),
  );
});

test("a booking answered after leaving the tab is made, but shows nothing", async ({
  page,
  service,
}) => {
  await openBooking(page, service);
  await pickDateAndTime(page);
  // Holding the request back for 1.5 seconds leaves time to change tabs before the service has
  // seen it.
  await page.route("**/api/v1/bookings", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await confirmButton(page).click();
  // The changed button text shows that the booking is under way before the tab is left.
  await expect(confirmButton(page)).toHaveText("Confirming order...");
  await openTab(page, "Rates");
  // The service must receive the request although the form is no longer in front; the poll
  // outlasts the delay set above.
  await expect.poll(async () => (await bookings(service)).length, { timeout: 5000 }).toBe(1);
  // The answer gets time to arrive, so that a toast caused by it would be on screen when the count
  // is taken.
  await page.waitForTimeout(800);
  await expect(newestToast(page)).toHaveCount(0);
});

test.describe("one tap on a picker field opens its picker, wherever the field sits", () => {
  // Two upright screens and a wide, low one, which differ in how much of the form fits and how far
  // it must be scrolled.
  const sizes = [
    { width: 360, height: 800 },
    { width: 320, height: 640 },
    { width: 915, height: 412 },
  ];
  for (const size of sizes) {
    test(`at ${size.width}x${size.height}`, async ({ page, service }) => {
      await page.setViewportSize(size);
      await openBooking(page, service);
      for (const label of ["Pickup Date *", "Pickup Time *"]) {
        const field = page.locator("ion-input", { hasText: label }).locator("input");
        // Scrolled so that the field sits at three quarters of the screen's height.
        await field.evaluate(async (input) => {
          const content = input.closest("ion-content");
          const scroller = await content?.getScrollElement();
          const box = input.getBoundingClientRect();
          // The scroll distance is the field's middle less three quarters of the height. On a
          // screen 800 high the target is 600, so a field centred at 700 scrolls by 100.
          scroller?.scrollBy(0, box.top + box.height / 2 - window.innerHeight * 0.75);
        });
        // The place is measured again because a form that cannot scroll far enough stops short of
        // the target. The next check then fails with the field's label instead of testing the
        // wrong situation.
        const box = await field.boundingBox();
        // The lower half of the screen is where the toolkit's scroll assist took the tap.
        expect(box && box.y + box.height / 2, `${label} in the lower half`).toBeGreaterThan(
          size.height / 2,
        );
        // A single touch, not a mouse click, must be enough; the test does not tap a second time.
        await field.tap();
        await expect(page.locator("ion-modal.booking-picker-modal ion-datetime")).toBeVisible();
        await page.locator("ion-modal ion-button", { hasText: "Cancel" }).click();
        // The dialog must be gone before the next field is tapped, or it would cover it.
        await expect(page.locator("ion-modal.booking-picker-modal")).toBeHidden();
      }
    });
  }
});

test.describe("the pickers are headed and lie on the dialog's own surface", () => {
  // The heading in the toolkit's header: its own title, or the one given to it.
  const cases: { open: string; heading: string; text: RegExp }[] = [
    {
      open: "Pick a date",
      heading: ".datetime-header",
      text: /Select Date.*\w{3}, \w{3} \d{1,2}/s,
    },
    { open: "Pick a time", heading: "[slot=title]", text: /^Select time$/ },
  ];
  // The date pattern carries the s flag so that the dot also crosses line breaks between the title
  // and a date such as "Tue, Mar 5".
  for (const { open, heading, text } of cases) {
    test(open, async ({ page, service }) => {
      await openBooking(page, service);
      await page.getByRole("button", { name: open }).click();
      const picker = page.locator("ion-modal.booking-picker-modal ion-datetime");
      await expect(picker).toBeVisible();
      await expect(picker.locator(heading)).toHaveText(text);
      // The dialog's surface lies in the modal's shadow root, out of reach of an ordinary
      // selector, so the styles are read inside the page.
      const colours = await picker.evaluate((datetime) => {
        const modal = datetime.closest("ion-modal");
        const surface = modal?.shadowRoot?.querySelector(".modal-wrapper");
        return {
          picker: getComputedStyle(datetime).backgroundColor,
          dialog: surface ? getComputedStyle(surface).backgroundColor : "",
          widths: [
            datetime.getBoundingClientRect().width,
            modal?.querySelector(".booking-picker")?.getBoundingClientRect().width,
          ],
        };
      });
      // A surface that is not found gives an empty text, which no computed colour equals, so the
      // check fails instead of passing unnoticed.
      expect(colours.picker).toBe(colours.dialog);
      // Equal widths mean that the picker fills its container and leaves no strip at the side.
      expect(colours.widths[0]).toBe(colours.widths[1]);
    });
  }
});

test.describe("the clock's time can be typed instead", () => {
  const modal = (page: Page) => page.locator("ion-modal.booking-picker-modal");
  const timeField = (page: Page) =>
    fieldInput(page.locator("ion-input", { hasText: "Pickup Time *" }));

  // Opens the time picker, switches it to typing and enters the values, but does not confirm them:
  // the dialog stays open for the caller to press OK or switch back. The meridiem button is
  // matched exactly, since a name otherwise matches as part of a longer one.
  async function typeTime(page: Page, hour: string, minute: string, meridiem: "AM" | "PM") {
    await openPicker(page, "Pickup Time *");
    await page.getByRole("button", { name: "Switch to text input" }).click();
    await expect(modal(page).locator(".booking-time-entry-title")).toHaveText("Enter time");
    await modal(page).locator("ion-input.booking-time-entry-hour input").fill(hour);
    await modal(page).locator("ion-input.booking-time-entry-minute input").fill(minute);
    await modal(page).getByRole("button", { name: meridiem, exact: true }).click();
  }

  // The cases cover the turns of the 12-hour clock: 6 PM adds 12 and gives 18, 12 AM becomes 00,
  // and 12 PM stays 12. A single typed 0 for the minute is padded to 00.
  const accepted: { hour: string; minute: string; meridiem: "AM" | "PM"; field: string }[] = [
    { hour: "6", minute: "30", meridiem: "PM", field: "18:30" },
    { hour: "12", minute: "0", meridiem: "AM", field: "00:00" },
    { hour: "12", minute: "07", meridiem: "PM", field: "12:07" },
  ];
  for (const { hour, minute, meridiem, field } of accepted) {
    test(`${hour}:${minute} ${meridiem} fills the field with ${field}`, async ({
      page,
      service,
    }) => {
      await openBooking(page, service);
      await typeTime(page, hour, minute, meridiem);
      await page.locator("ion-modal ion-button.booking-picker-ok").click();
      await expect(modal(page)).toBeHidden();
      await expect(timeField(page)).toHaveValue(field);
    });
  }

  // The values lie just outside the ranges: 0 and 13 around the hours 1 to 12, and 60 above the
  // last minute. An empty minute is refused too and not read as 0.
  const refused: { hour: string; minute: string; wrong: "hour" | "minute"; error: RegExp }[] = [
    { hour: "13", minute: "30", wrong: "hour", error: /from 1 to 12/ },
    { hour: "0", minute: "30", wrong: "hour", error: /from 1 to 12/ },
    { hour: "6", minute: "60", wrong: "minute", error: /from 0 to 59/ },
    { hour: "6", minute: "", wrong: "minute", error: /from 0 to 59/ },
  ];
  for (const { hour, minute, wrong, error } of refused) {
    test(`hour "${hour}" and minute "${minute}" are refused`, async ({ page, service }) => {
      await openBooking(page, service);
      await typeTime(page, hour, minute, "AM");
      await page.locator("ion-modal ion-button.booking-picker-ok").click();
      // The message must stand at the entry that is wrong, so the entry is chosen by the case's
      // own field name.
      const entry = modal(page).locator(`ion-input.booking-time-entry-${wrong}`);
      await expect(entry).toHaveClass(/ion-invalid/);
      await expect(entry.locator(".error-text")).toHaveText(error);
      await expect(entry.locator(".error-text")).toBeVisible();
      // The dialog stays, and the field keeps what it held.
      await page.waitForTimeout(300);
      await expect(modal(page)).toBeVisible();
      // Nothing was picked before in this test, so an untouched field is an empty one.
      await expect(timeField(page)).toHaveValue("");
    });
  }

  test("switching back shows the wheel on the typed time", async ({ page, service }) => {
    await openBooking(page, service);
    await typeTime(page, "7", "45", "PM");
    const toggle = page.getByRole("button", { name: "Switch to clock" });
    // The whole button takes the tap: 48 by 48.
    const box = await modal(page).locator("ion-button.booking-picker-mode").boundingBox();
    expect([box?.width, box?.height]).toEqual([48, 48]);
    await toggle.click();
    const columns = modal(page).locator("ion-datetime ion-picker-column");
    const option = (column: number, text: string | RegExp) =>
      columns.nth(column).locator("ion-picker-column-option", { hasText: text });
    // The typed 7, 45 and PM must each be the active option of their wheel, so switching carries
    // the time over instead of returning to 09:05.
    for (const wanted of [option(0, /^7$/), option(1, /^45$/), option(2, "PM")])
      await expect(wanted).toHaveClass(/option-active/);
    // The typing fields are removed and not just hidden, and the button offers the way back to
    // them.
    await expect(modal(page).locator("ion-input.booking-time-entry-hour")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Switch to text input" })).toBeVisible();
    await page.locator("ion-modal ion-button.booking-picker-ok").click();
    // Confirming from the wheel gives the typed time, with 7 PM written as 19.
    await expect(timeField(page)).toHaveValue("19:45");
  });
});
