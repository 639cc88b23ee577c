/**
 * Checks of one screen state as a customer meets it: every control offers a touch area of at least
 * 48×48, axe finds no violation, every control's text keeps its contrast, and the screen is
 * photographed at 412 and 360 px wide.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type TestInfo } from "@playwright/test";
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
  "ion-tab-button",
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
        // Only a control wholly on screen is measured; the audit scrolls to bring the rest in.
        if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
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
}

/** Runs every check on the screen as it is and photographs it at both phone widths. */
export async function auditScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: AuditOptions = {},
): Promise<void> {
  await test412(page);
  expect.soft(await touchProblems(page), `touch areas on ${name}`).toEqual([]);
  if (await scrollContents(page, "bottom")) {
    expect.soft(await touchProblems(page), `touch areas on ${name}, scrolled down`).toEqual([]);
    await scrollContents(page, "top");
  }
  expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
  expect
    .soft(await controlTextContrastProblems(page), `control text contrast on ${name}`)
    .toEqual([]);
  if (options.noScreenshots) return;
  await page.screenshot({ path: testInfo.outputPath(`${name}_412.png`) });
  await page.setViewportSize({ width: 360, height: 800 });
  expect.soft(await touchProblems(page), `touch areas on ${name} at 360 px`).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${name}_360.png`) });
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
