/** Steps of the booking tab's pickup date and time pickers, shared by the browser tests. */
import { expect, type Locator, type Page, test } from "@playwright/test";

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** A day as the "Pickup Date *" field writes it (YYYY-MM-DD). */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Today at 09:05 local time, so the time picker opens on a known value. */
export function todayAt0905(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5);
}

/** The button of `day` in the open calendar. */
export function calendarDay(page: Page, day: Date): Locator {
  return page.locator(
    `ion-datetime .calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
}

/**
 * Taps a picker field and waits until its calendar or clock has laid out: a tap while the month strip
 * still settles can land on the same spot of the next month.
 */
export async function openPicker(page: Page, label: string): Promise<void> {
  await page.locator("ion-input", { hasText: label }).click();
  await expect(page.locator("ion-modal ion-datetime.datetime-ready")).toBeVisible();
  await page.waitForTimeout(300);
}

/** Taps a day or a wheel value until the picker marks it chosen: a tap during a scroll can miss. */
export async function choose(target: Locator, chosenClass: RegExp): Promise<void> {
  await expect(async () => {
    await target.click();
    await expect(target).toHaveClass(chosenClass, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Picks tomorrow in the calendar and the time the clock opens on (09:05 under a clock fixed at
 * `todayAt0905`); gives the date text. With `shoot`, screenshots of both pickers are kept.
 */
export async function pickDateAndTime(page: Page, shoot = false): Promise<string> {
  const tomorrow = new Date(todayAt0905().getTime() + 86_400_000);
  await openPicker(page, "Pickup Date *");
  if (tomorrow.getDate() === 1)
    await page.locator("ion-datetime .calendar-next-prev ion-button").last().click();
  await choose(calendarDay(page, tomorrow), /calendar-day-active/);
  if (shoot) await page.screenshot({ path: test.info().outputPath("booking_date_picker.png") });
  await page.locator("ion-modal ion-button.booking-picker-ok").click();
  await expect(page.locator("ion-modal.booking-picker-modal")).toBeHidden();
  await page.getByRole("button", { name: "Pick a time" }).click();
  await expect(page.locator("ion-modal ion-datetime")).toBeVisible();
  if (shoot) {
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath("booking_time_picker.png") });
  }
  await page.locator("ion-modal ion-button.booking-picker-ok").click();
  await expect(page.locator("ion-modal.booking-picker-modal")).toBeHidden();
  return dateText(tomorrow);
}
