/**
 * Whether the phone's soft keyboard is up, from the keyboard plugin's window events (never, in a
 * browser without them). On the way down the answer stays "up" until the app is back at the height
 * it had before the keyboard came, so that a bar at the bottom does not show above the closing
 * keyboard for a frame.
 */
import { useEffect, useState } from "react";

/** The height the keyboard changes: the toolkit's app element, or the page. */
function appHeight(): number {
  return (document.querySelector("ion-app") ?? document.body).clientHeight;
}

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let heightBefore: number | null = null;
    let waitForHeight: ResizeObserver | null = null;
    const stopWaiting = () => {
      waitForHeight?.disconnect();
      waitForHeight = null;
    };
    const onShow = () => {
      stopWaiting();
      heightBefore ??= appHeight();
      setShown(true);
    };
    const onHide = () => {
      stopWaiting();
      const before = heightBefore;
      heightBefore = null;
      if (before === null || appHeight() === before) {
        setShown(false);
        return;
      }
      const observer = new ResizeObserver(() => {
        if (appHeight() !== before) return;
        stopWaiting();
        setShown(false);
      });
      waitForHeight = observer;
      observer.observe(document.querySelector("ion-app") ?? document.body);
    };
    window.addEventListener("keyboardWillShow", onShow);
    window.addEventListener("keyboardWillHide", onHide);
    return () => {
      window.removeEventListener("keyboardWillShow", onShow);
      window.removeEventListener("keyboardWillHide", onHide);
      stopWaiting();
    };
  }, []);
  return shown;
}
