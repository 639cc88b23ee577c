/**
 * The contrast of every control's own text (button labels, dialog buttons, tabs), measured as it is
 * painted: the text's colour against the backgrounds under it, walked through shadow roots and slots
 * (the flat tree) and blended where they are translucent. axe gives up on most of these, since a
 * ripple layer or a dialog's backdrop overlaps them; this check reads the colours directly.
 */
import type { Page } from "@playwright/test";

/** Where a control's text is drawn: plain controls and the toolkit's dialog buttons. */
const CONTROLS = [
  "button",
  "a[href]",
  "[role=button]",
  "[role=tab]",
  "ion-button",
  "ion-segment-button",
  ".alert-button",
].join(",");

/**
 * Controls whose text falls below WCAG's 4.5:1 (3:1 for large text), as "control "text" ratio"
 * lines. Disabled controls are exempt, as WCAG has them.
 */
export async function controlTextContrastProblems(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    /** `top` painted over the opaque `under`. */
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const flatParent = (node: Node): Element | null => {
      if (node instanceof Element || node instanceof Text) {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
      }
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    /** The colour under `element`: its own background and its ancestors', blended bottom up. */
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = flatParent(at)) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
    };
    const textNodesOf = (root: Node): Text[] => {
      const found: Text[] = [];
      const visit = (node: Node) => {
        if (node instanceof Text) {
          if (node.data.trim() !== "") found.push(node);
          return;
        }
        if (node instanceof Element && node.shadowRoot) {
          // What the shadow root draws, with the light children where its slots place them.
          for (const child of node.shadowRoot.childNodes) visit(child);
          return;
        }
        if (node instanceof HTMLSlotElement) {
          const assigned = node.assignedNodes();
          for (const child of assigned.length > 0 ? assigned : node.childNodes) visit(child);
          return;
        }
        for (const child of node.childNodes) visit(child);
      };
      visit(root);
      return found;
    };
    const disabled = (control: Element): boolean =>
      control.matches(":disabled, [disabled], [aria-disabled='true']") ||
      control.closest("[disabled]") !== null;
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(selector));
      for (const element of root.querySelectorAll("*")) {
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const problems = new Set<string>();
    for (const control of all) {
      if (disabled(control)) continue;
      for (const text of textNodesOf(control)) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const styled = flatParent(text);
        if (!styled) continue;
        const style = getComputedStyle(styled);
        if (style.visibility !== "visible") continue;
        const background = backgroundOf(styled);
        const colour = over(parse(style.color), background);
        const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
        const ratio = ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) {
          const name = control.tagName.toLowerCase();
          problems.add(`${name} "${text.data.trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
        }
      }
    }
    return [...problems];
  }, CONTROLS);
}
