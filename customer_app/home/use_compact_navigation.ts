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

export function useCompactNavigation(bar: RefObject<HTMLElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      setCompact(
        isCompactNavigation(
          element.clientWidth,
          Number.parseFloat(style.fontSize),
          style.flexDirection === "row",
        ),
      );
    };
    measure();
    // The bar changes size with the screen and, through its labels' height, with the text size.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar]);
  return compact;
}
