/**
 * Whether the navigation bar is too narrow for all five labels at the current text size, so that
 * only the selected destination shows its label (Material's bar without always-shown labels).
 * Measured in the bar's own font size, so a phone's larger text setting counts like a narrower
 * screen. The rail of the landscape layout always has room and is never compact.
 */
import { type RefObject, useEffect, useState } from "react";

/** The bar's width, in its own font size, below which the five labels no longer fit their fifths. */
export const COMPACT_BELOW_EM = 31;

export function isCompactNavigation(widthPx: number, fontSizePx: number, horizontal: boolean) {
  return horizontal && fontSizePx > 0 && widthPx < COMPACT_BELOW_EM * fontSizePx;
}

/**
 * `bar` is the navigation bar; `em` an invisible box 1 em wide in the bar's font size, whose width
 * changes with the text size even where the bar's own size does not.
 */
export function useCompactNavigation(
  bar: RefObject<HTMLElement | null>,
  em: RefObject<HTMLElement | null>,
): boolean {
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    const element = bar.current;
    const probe = em.current;
    if (!element || !probe) return;
    const measure = () => {
      setCompact(
        isCompactNavigation(
          element.clientWidth,
          probe.getBoundingClientRect().width,
          getComputedStyle(element).flexDirection === "row",
        ),
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [bar, em]);
  return compact;
}
