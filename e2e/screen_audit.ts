/**
 * Checks of one screen state as a customer meets it: every control offers a touch area of at least
 * 48×48, axe finds no violation, every control's text keeps its contrast, no text is cut or
 * overlaps other text, nothing scrolls sideways, and the screen is photographed at 412 and 360 px
 * wide; then again under the phone settings a customer may have chosen (dark theme, text at
 * 200 %, landscape, a 320 px screen).
 */
import AxeBuilder from "@axe-core/playwright";
import { type CDPSession, expect, type Page, type TestInfo } from "@playwright/test";
import { controlTextContrastProblems } from "./control_contrast";

/** Android's minimum touch target. */
export const MIN_TOUCH_PX = 48;

/**
 * Violations inside toolkit components whose markup (in their shadow roots) the app cannot reach:
 * the axe rule and the component that holds the offending node. Each is left out of the check only
 * inside that component; anywhere else the rule still counts.
 */
export const UNREACHABLE_TOOLKIT_VIOLATIONS: readonly { rule: string; within: string }[] = [
  // The calendar's month/year button is named "Show year picker" over its text "December 2026".
  { rule: "label-content-name-mismatch", within: "ion-datetime" },
  // The calendar's day buttons carry aria-selected, which a plain button may not have.
  { rule: "aria-allowed-attr", within: "ion-datetime" },
];

const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=link]",
  "[role=tab]",
  "[role=radio]",
  "[role=checkbox]",
  "[role=switch]",
  "[role=option]",
  "[tabindex='0']",
  "ion-button",
  "ion-segment-button",
  "ion-checkbox",
  "ion-select",
  "ion-input",
  "ion-textarea",
].join(",");

/**
 * Controls of the screen on top whose touch area is smaller than `min` square. The touch area is
 * found by hit-testing: from the control's centre, how far each way a tap still lands on it. So a
 * control drawn smaller with an enlarged invisible hit area passes, and one covered by a neighbour
 * fails. A control whose centre is covered by something else, or that is not wholly on screen, is
 * skipped.
 */
export async function touchProblems(page: Page, min = MIN_TOUCH_PX): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const composedContains = (outer: Element, node: Element | null): boolean => {
        for (let at: Node | null = node; at; ) {
          if (at === outer) return true;
          at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
        }
        return false;
      };
      const deepHit = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const inSidewaysScroller = (element: Element): boolean => {
        for (let at: Node | null = element.parentNode; at; ) {
          if (at instanceof ShadowRoot) {
            at = at.host;
            continue;
          }
          if (at instanceof Element) {
            const overflow = getComputedStyle(at).overflowX;
            if ((overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth)
              return true;
          }
          at = at.parentNode;
        }
        return false;
      };
      const scrollerView = (element: Element): DOMRect | null => {
        for (let at: Node | null = element.parentNode; at; ) {
          if (at instanceof ShadowRoot) {
            at = at.host;
            continue;
          }
          if (at instanceof Element) {
            const slot = at.assignedSlot;
            const overflow = getComputedStyle(at).overflowY;
            if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight)
              return at.getBoundingClientRect();
            if (slot) {
              at = slot;
              continue;
            }
          }
          at = at.parentNode;
        }
        return null;
      };
      const all = [...document.querySelectorAll(selector)];
      // The outermost control counts (an ion-input and its native input are one control).
      const outermost = all.filter(
        (element) => !all.some((other) => other !== element && composedContains(other, element)),
      );
      const describe = (element: Element): string => {
        const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
        const name =
          element.getAttribute("aria-label") ?? element.getAttribute("title") ?? element.id;
        // The app's own classes name it; the toolkit's state classes only add noise.
        const classes = [...element.classList].filter(
          (cls) =>
            !/^(md|hydrated|ion-|button-|in-|sc-|item-|has-|label-|input-|select-|segment-|checkbox-|tab-)/.test(
              cls,
            ) && cls !== "button",
        );
        return `${element.tagName.toLowerCase()}${classes.map((cls) => `.${cls}`).join("")} "${name || text}"`;
      };
      const problems: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      for (const control of outermost) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A control pushed out sideways cannot be reached at all, unless it sits in a strip that
        // scrolls sideways.
        if ((box.left < -0.5 || box.right > width + 0.5) && !inSidewaysScroller(control)) {
          problems.push(`${describe(control)} off screen`);
          continue;
        }
        // Only a control wholly on screen, and wholly inside the visible part of the body that
        // scrolls it, is measured; the audit scrolls to bring the rest in.
        if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
        const view = scrollerView(control);
        if (view && (box.top < view.top - 0.5 || box.bottom > view.bottom + 0.5)) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (!composedContains(control, deepHit(x, y))) continue;
        // How far a tap may move from the centre and still land on the control (the screen's edge
        // counts as part of it: a finger there still hits).
        const reach = (dx: number, dy: number): number => {
          let distance = 0;
          for (let step = 1; step <= min; step++) {
            const px = x + dx * step;
            const py = y + dy * step;
            if (px < 0 || py < 0 || px >= width || py >= height) return min;
            if (!composedContains(control, deepHit(px, py))) break;
            distance = step;
          }
          return distance;
        };
        const found = {
          left: reach(-1, 0),
          right: reach(1, 0),
          up: reach(0, -1),
          down: reach(0, 1),
        };
        const across = found.left + found.right + 1;
        const tall = found.up + found.down + 1;
        if (across < min || tall < min) problems.push(`${describe(control)} ${across}x${tall}`);
      }
      return problems;
    },
    { selector: CONTROLS, min },
  );
}

/**
 * Text a customer cannot read whole: a text cut by a box that hides its overflow (an ellipsis, a
 * line clamp or a plain clip), text drawn over other text, and text pushed off the screen's side.
 * Shadow roots are searched too, so the toolkit's own labels count. Text that is hidden on purpose
 * for screen readers only (a 1 px box) is left alone.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const parentOf = (node: Node): Element | null => {
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    // A slotted node is laid out in its slot's box, so clipping follows the slot, not the host.
    const layoutParent = (node: Node): Element | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      parentOf(node);
    const contains = (outer: Element, node: Node | null): boolean => {
      for (let at: Node | null = node; at; at = at instanceof Element ? layoutParent(at) : null)
        if (at === outer) return true;
      return false;
    };
    const CONTROLS_WITH_TEXT = "ion-input, ion-textarea, ion-select, ion-button, button";
    // Layers drawn over the screen on purpose: dialogs, toasts and pages opened over it.
    const overlays =
      "ion-alert, ion-modal, ion-popover, ion-toast, ion-loading, ion-action-sheet, .sudoria-stacked-page";
    const overlayOf = (node: Element): Element | null => {
      for (let at: Element | null = node; at; at = parentOf(at))
        if (at.matches(overlays)) return at;
      return null;
    };
    const describe = (element: Element, text: string): string => {
      const classes = [...element.classList].filter(
        (cls) => !/^(sc-|md$|hydrated$|ion-|button-|in-|item-|has-)|^button$/.test(cls),
      );
      const name = `${element.tagName.toLowerCase()}${classes.map((cls) => `.${cls}`).join("")}`;
      return `${name} "${text.trim().replace(/\s+/g, " ").slice(0, 40)}"`;
    };
    const textRects = (text: Text): DOMRect[] => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    };
    const texts: Text[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== "") texts.push(node);
        } else if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    const drawn: { element: Element; text: string; rects: DOMRect[]; layer: Element | null }[] = [];
    for (const text of texts) {
      const element = parentOf(text);
      // Text hidden from screen readers is still drawn (the toolkit hides field labels so): it counts.
      if (!element || element.closest("[hidden]")) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== "visible") continue;
      const rects = textRects(text);
      if (rects.length === 0) continue;
      let seen = true;
      let problem: string | null = null;
      // Inside a scroller the text can be scrolled into view: the boxes around it cut nothing,
      // but every scroller and clip around it still bounds what is drawn of it.
      let inScroller = false;
      const views: DOMRect[] = [];
      for (let at = layoutParent(text); at && !problem; at = layoutParent(at)) {
        const box = getComputedStyle(at);
        if (box.display === "none" || Number(box.opacity) === 0) {
          seen = false;
          break;
        }
        const scrolls =
          ["auto", "scroll"].includes(box.overflowX) || ["auto", "scroll"].includes(box.overflowY);
        const clipX = box.overflowX === "hidden" || box.overflowX === "clip";
        const clipY = box.overflowY === "hidden" || box.overflowY === "clip";
        if (!scrolls && !clipX && !clipY) continue;
        const edge = at.getBoundingClientRect();
        views.push(edge);
        if (scrolls) inScroller = true;
        if (inScroller || scrolls) continue;
        // Hidden for screen readers only, or a box that is not drawn at all.
        if (edge.width <= 2 || edge.height <= 2) {
          seen = false;
          break;
        }
        // An ellipsis hides the end of the text inside the box itself, which the text's own
        // boxes then no longer show.
        if (clipX && box.textOverflow === "ellipsis" && at.scrollWidth > at.clientWidth + 1) {
          problem = `${describe(element, text.data)} ends in an ellipsis`;
          break;
        }
        const beyond = rects.some(
          (rect) =>
            (clipX && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) ||
            (clipY && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1)),
        );
        if (beyond) problem = `${describe(element, text.data)} cut by ${at.tagName.toLowerCase()}`;
      }
      if (!seen) continue;
      if (problem) {
        problems.push(problem);
        continue;
      }
      // A field's label or a button's text that spills out below or beside its control lies on
      // whatever comes next (the top is left alone: a floating label sits on the outline).
      let control: Element | null = element;
      while (control && !control.matches(CONTROLS_WITH_TEXT)) control = parentOf(control);
      const box = control?.getBoundingClientRect();
      if (
        control &&
        box &&
        box.width > 2 &&
        rects.some((rect) => rect.bottom > box.bottom + 1 || rect.right > box.right + 1)
      ) {
        problems.push(
          `${describe(element, text.data)} spills out of its ${control.tagName.toLowerCase()}`,
        );
        continue;
      }
      if (rects.some((rect) => rect.right > width + 1 || rect.left < -1)) {
        let inStrip = false;
        for (let at: Element | null = element; at && !inStrip; at = layoutParent(at)) {
          const overflow = getComputedStyle(at).overflowX;
          inStrip =
            (overflow === "auto" || overflow === "scroll") && at.scrollWidth > at.clientWidth;
        }
        if (!inStrip) problems.push(`${describe(element, text.data)} off screen`);
        continue;
      }
      // A word broken across two lines although a line of its box could hold it whole.
      let block: Element | null = element;
      while (block && getComputedStyle(block).display.startsWith("inline"))
        block = layoutParent(block);
      const blockStyle = block ? getComputedStyle(block) : null;
      const lineWidth = block
        ? block.clientWidth -
          Number.parseFloat(blockStyle?.paddingLeft ?? "0") -
          Number.parseFloat(blockStyle?.paddingRight ?? "0")
        : width;
      // A break after a hyphen or a slash is an ordinary line break, not a broken word.
      for (const word of text.data.matchAll(/[^\s\-/]{2,}/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const pieces = [...range.getClientRects()].filter((rect) => rect.width > 0.5);
        const tops = new Set(pieces.map((rect) => Math.round(rect.top)));
        const whole = pieces.reduce((sum, rect) => sum + rect.width, 0);
        if (tops.size > 1 && whole <= lineWidth) {
          problems.push(`${describe(element, text.data)} breaks "${word[0]}" mid-word`);
          break;
        }
      }
      // Kept for the check of text drawn over text: the part of each line drawn inside every view
      // (scroller or clip) around it.
      const shown = rects.flatMap((rect) => {
        let left = rect.left;
        let top = rect.top;
        let right = rect.right;
        let bottom = rect.bottom;
        for (const view of views) {
          left = Math.max(left, view.left);
          top = Math.max(top, view.top);
          right = Math.min(right, view.right);
          bottom = Math.min(bottom, view.bottom);
        }
        return right - left > 1 && bottom - top > 1
          ? [new DOMRect(left, top, right - left, bottom - top)]
          : [];
      });
      drawn.push({ element, text: text.data, rects: shown, layer: overlayOf(element) });
    }
    // Text drawn over other text: lines of two unrelated elements of one layer that overlap by
    // more than a third of the smaller one's height.
    for (let i = 0; i < drawn.length; i++) {
      const one = drawn[i];
      if (!one) continue;
      for (let j = i + 1; j < drawn.length; j++) {
        const other = drawn[j];
        if (!other || other.layer !== one.layer) continue;
        if (contains(one.element, other.element) || contains(other.element, one.element)) continue;
        const overlapping = one.rects.some((a) =>
          other.rects.some((b) => {
            const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return across > 2 && down > Math.min(a.height, b.height) / 3;
          }),
        );
        if (overlapping)
          problems.push(
            `${describe(one.element, one.text)} over ${describe(other.element, other.text)}`,
          );
      }
    }
    return [...new Set(problems)];
  });
}

/** Scrollers that scroll sideways when they should not: the page itself and every screen body. */
export async function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const problems: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth + 1)
      problems.push(`the page is ${root.scrollWidth} px wide on a ${root.clientWidth} px screen`);
    for (const content of document.querySelectorAll("ion-content")) {
      const scroller = await content.getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        problems.push(
          `${content.className.split(" ")[0] || "ion-content"} is ${scroller.scrollWidth} px wide in ${scroller.clientWidth} px`,
        );
    }
    return problems;
  });
}

/** A phone setting a customer may have chosen. */
export interface PhoneSetting {
  name: string;
  scheme: "light" | "dark";
  /** The text size, 1 for the default and 2 for 200 %. */
  textScale: number;
  width: number;
  height: number;
  /** Axe runs too (contrast changes with the scheme; the rest of its rules with the layout). */
  axe?: boolean;
}

/**
 * The settings every audited screen is checked under, beyond the light, default-sized portrait
 * phone: each colour scheme with axe's contrast check, large text where it hurts most (a narrow
 * screen, and landscape's short height), and landscape at the default size for the rail.
 */
export const PHONE_SETTINGS: readonly PhoneSetting[] = [
  { name: "dark", scheme: "dark", textScale: 1, width: 412, height: 915, axe: true },
  { name: "text200", scheme: "light", textScale: 2, width: 412, height: 915, axe: true },
  { name: "dark_text200_320", scheme: "dark", textScale: 2, width: 320, height: 640 },
  { name: "landscape", scheme: "light", textScale: 1, width: 915, height: 412 },
  { name: "dark_text200_landscape", scheme: "dark", textScale: 2, width: 915, height: 412 },
];

/** The default text size of Chromium, which `rem` follows. */
const DEFAULT_FONT_PX = 16;
const cdpSessions = new WeakMap<Page, CDPSession>();

/**
 * Puts the browser into a phone setting: the colour scheme the system asks for, the browser's
 * default text size (what a phone's text-size setting becomes) and the screen's size.
 */
export async function applyPhoneSetting(
  page: Page,
  setting: Pick<PhoneSetting, "scheme" | "textScale" | "width" | "height">,
): Promise<void> {
  let cdp = cdpSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    cdpSessions.set(page, cdp);
  }
  await page.emulateMedia({ colorScheme: setting.scheme });
  await cdp.send("Page.setFontSizes", {
    fontSizes: { standard: DEFAULT_FONT_PX * setting.textScale, fixed: 13 * setting.textScale },
  });
  await page.setViewportSize({ width: setting.width, height: setting.height });
  await page.evaluate(
    () => new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle))),
  );
}

/** Back to the light, default-sized 412 × 915 phone the other checks use. */
export async function applyPlainPhone(page: Page): Promise<void> {
  await applyPhoneSetting(page, { scheme: "light", textScale: 1, width: 412, height: 915 });
}

/** The outermost element of an axe target: a node in a shadow root is named host first. */
function shadowHost(target: readonly unknown[]): string {
  const first = target[0];
  return String(Array.isArray(first) ? first[0] : first);
}

/** Axe's violations on the page, as "rule: target" lines, less the unreachable toolkit ones. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          !UNREACHABLE_TOOLKIT_VIOLATIONS.some(
            (known) => known.rule === violation.id && shadowHost(node.target) === known.within,
          ),
      )
      .map((node) => {
        const why = [...node.any, ...node.all, ...node.none][0]?.message ?? "";
        return `${violation.id}: ${node.target.join(" ")} (${why})`;
      }),
  );
}

export interface AuditOptions {
  /** Skips the screenshots (a state that would change while the viewport is resized). */
  noScreenshots?: boolean;
  /** Skips the other phone settings (a state that would not survive the change). */
  plainPhoneOnly?: boolean;
}

/** The checks of the layout under the setting in force: text, sideways scrolling, touch areas. */
async function layoutChecks(page: Page, label: string): Promise<void> {
  expect.soft(await textProblems(page), `text on ${label}`).toEqual([]);
  expect.soft(await sidewaysProblems(page), `sideways scrolling on ${label}`).toEqual([]);
  expect.soft(await touchProblems(page), `touch areas on ${label}`).toEqual([]);
  if (await scrollContents(page, "bottom")) {
    expect.soft(await textProblems(page), `text on ${label}, scrolled down`).toEqual([]);
    expect.soft(await touchProblems(page), `touch areas on ${label}, scrolled down`).toEqual([]);
    await scrollContents(page, "top");
  }
}

/**
 * Runs every check on the screen as it is and photographs it at both phone widths, then under each
 * of the phone settings.
 */
export async function auditScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: AuditOptions = {},
): Promise<void> {
  await test412(page);
  await layoutChecks(page, name);
  expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
  expect
    .soft(await controlTextContrastProblems(page), `control text contrast on ${name}`)
    .toEqual([]);
  if (options.noScreenshots) return;
  await page.screenshot({ path: testInfo.outputPath(`${name}_412.png`) });
  await page.setViewportSize({ width: 360, height: 800 });
  expect.soft(await touchProblems(page), `touch areas on ${name} at 360 px`).toEqual([]);
  expect.soft(await textProblems(page), `text on ${name} at 360 px`).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${name}_360.png`) });
  if (!options.plainPhoneOnly) {
    for (const setting of PHONE_SETTINGS) {
      await applyPhoneSetting(page, setting);
      const label = `${name} (${setting.name})`;
      await layoutChecks(page, label);
      if (setting.axe) {
        expect.soft(await axeViolations(page), `axe on ${label}`).toEqual([]);
        expect
          .soft(await controlTextContrastProblems(page), `control text contrast on ${label}`)
          .toEqual([]);
      }
      await page.screenshot({ path: testInfo.outputPath(`${name}_${setting.name}.png`) });
    }
    await applyPlainPhone(page);
  }
  await test412(page);
}

/** Scrolls every scrolling screen body to its end; true when one of them moved. */
async function scrollContents(page: Page, to: "top" | "bottom"): Promise<boolean> {
  return page.evaluate(async (to) => {
    let moved = false;
    for (const content of document.querySelectorAll("ion-content")) {
      const scroller = await content.getScrollElement();
      if (scroller.scrollHeight <= scroller.clientHeight) continue;
      moved = true;
      await (to === "top" ? content.scrollToTop(0) : content.scrollToBottom(0));
    }
    await new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle)));
    return moved;
  }, to);
}

async function test412(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (size?.width !== 412) await page.setViewportSize({ width: 412, height: 915 });
}
