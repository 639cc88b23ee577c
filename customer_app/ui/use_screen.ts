/**
 * What every screen needs after an awaited call: whether it is still shown, and toasts that belong
 * to it (dropped when the screen has gone, removed when it goes).
 */
import { useCallback, useEffect, useMemo, useRef } from "react";
import { dismissToast, showToast } from "./toast";

export interface ScreenHandle {
  /** True while the screen is shown; check it after every await. */
  isShown(): boolean;
  /** Shows a toast if the screen is still shown. */
  toast(text: string): void;
}

export function useScreen(): ScreenHandle {
  const shown = useRef(false);
  const toasts = useRef(new Set<HTMLIonToastElement>());

  useEffect(() => {
    shown.current = true;
    const own = toasts.current;
    return () => {
      shown.current = false;
      for (const toast of own) dismissToast(toast);
      own.clear();
    };
  }, []);

  const isShown = useCallback(() => shown.current, []);
  const toast = useCallback((text: string) => {
    if (!shown.current) return;
    void showToast(text, {
      wanted: () => shown.current,
      adopt: (element) => {
        toasts.current.add(element);
        element.addEventListener("ionToastDidDismiss", () => toasts.current.delete(element));
      },
    });
  }, []);

  return useMemo(() => ({ isShown, toast }), [isShown, toast]);
}
