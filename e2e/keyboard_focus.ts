/**
 * Walking a screen with the keyboard: which controls Tab reaches, in order, and whether each one
 * shows where the focus is. A ring counts as visible when the pixels around the control change
 * enough between focused and not focused: at least as many pixels as the control's perimeter, each
 * changing with a contrast of 3:1 or more (what WCAG asks of a focus indicator).
 */
import type { Page } from "@playwright/test";

export interface FocusStop {
  /** The control's name: its label, or its text. */
  name: string;
  /** Pixels that changed strongly when it took the focus, and the perimeter they must reach. */
  changed: number;
  perimeter: number;
}

/** The focused control (through shadow roots), its name and its box; null when none is focused. */
async function focusedControl(
  page: Page,
): Promise<{ name: string; box: { x: number; y: number; width: number; height: number } } | null> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return null;
    // The toolkit's control is the host around its native element.
    const host = (active.getRootNode() as ShadowRoot).host ?? active;
    const control =
      host.closest("ion-input, ion-select, ion-checkbox, ion-textarea") ?? host ?? active;
    const rect = control.getBoundingClientRect();
    const name = (
      control.getAttribute("aria-label") ??
      control.getAttribute("label") ??
      (control.textContent || control.getAttribute("title") || "")
    )
      .trim()
      .replace(/\s+/g, " ")
      .slice(0, 40);
    return {
      name: `${control.tagName.toLowerCase()} "${name}"`,
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });
}

/** Strongly changed pixels between two screenshots of the same area. */
async function strongChanges(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      const luminance = (data: Uint8ClampedArray, at: number) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return (
          0.2126 * channel(data[at] ?? 0) +
          0.7152 * channel(data[at + 1] ?? 0) +
          0.0722 * channel(data[at + 2] ?? 0)
        );
      };
      let changed = 0;
      for (let at = 0; at < Math.min(one.length, two.length); at += 4) {
        const [light, dark] = [luminance(one, at), luminance(two, at)].sort((x, y) => y - x);
        if (((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05) >= 3) changed += 1;
      }
      return changed;
    },
    [before.toString("base64"), after.toString("base64")] as const,
  );
}

/**
 * Presses Tab from the top of the page up to `maxStops` times (stopping when the focus comes round
 * again) and measures each control's ring against the same area without the focus.
 */
export async function walkFocus(page: Page, maxStops = 40): Promise<FocusStop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  for (let press = 0; press < maxStops; press++) {
    await page.keyboard.press("Tab");
    const focused = await focusedControl(page);
    if (!focused) break;
    const key = `${focused.name}@${Math.round(focused.box.x)},${Math.round(focused.box.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    // The ring lies just outside the control: take the control with 6 px around it.
    const x = Math.max(0, focused.box.x - 6);
    const y = Math.max(0, focused.box.y - 6);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, focused.box.x + focused.box.width + 6) - x,
      height: Math.min(viewport.height, focused.box.y + focused.box.height + 6) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) continue;
    await page.waitForTimeout(250);
    const withFocus = await page.screenshot({ clip, scale: "css", animations: "disabled" });
    // Blurring keeps the browser's place in the Tab order, so the next press goes on from here.
    await page.evaluate(() => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      (active as HTMLElement | null)?.blur();
    });
    await page.waitForTimeout(250);
    const without = await page.screenshot({ clip, scale: "css", animations: "disabled" });
    stops.push({
      name: focused.name,
      changed: await strongChanges(page, withFocus, without),
      perimeter: Math.round(2 * (focused.box.width + focused.box.height)),
    });
  }
  return stops;
}

/** The stops whose ring is too faint or missing, as "name changed/perimeter" lines. */
export function faintRings(stops: readonly FocusStop[]): string[] {
  return stops
    .filter((stop) => stop.changed < stop.perimeter)
    .map((stop) => `${stop.name} ${stop.changed}/${stop.perimeter}`);
}
