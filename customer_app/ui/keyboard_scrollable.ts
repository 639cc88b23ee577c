/**
 * A screen body that holds only text cannot be scrolled from a keyboard: nothing in it takes the
 * focus. Its scroller (inside the toolkit's shadow root) is made focusable instead.
 */
import { type RefObject, useEffect } from "react";

export function useKeyboardScrollable(content: RefObject<HTMLIonContentElement | null>): void {
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((scroller) => {
      if (shown) scroller.tabIndex = 0;
    });
    return () => {
      shown = false;
    };
  }, [content]);
}
