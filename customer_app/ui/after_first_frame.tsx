/**
 * Holds back costly content until a frame without it is on screen: a tap that opens a dialog is
 * answered by the dialog at once, and its heavy content (a calendar) follows in the next task.
 */
import { type ReactNode, useEffect, useState } from "react";
import { afterNextPaint } from "./after_paint";

/**
 * False until a frame has been drawn after `ready` became true (at once when left out); then true
 * for as long as the component lives.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, [ready, painted]);
  return painted;
}

/**
 * `on`, a frame late: false until a frame has been drawn after `on` became true, false again as
 * soon as `on` is. A dialog presented this way answers its tap with a frame of its own first.
 */
export function useTrueAfterFrame(on: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!on) {
      setDrawn(false);
      return;
    }
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setDrawn(true);
    });
    return () => {
      shown = false;
    };
  }, [on]);
  return on && drawn;
}

export interface AfterFirstFrameProps {
  /**
   * False while the frame to wait for is not yet coming (a dialog not yet on its way in); the wait
   * starts once it is true.
   */
  ready?: boolean;
  /** Shown until then, in the content's place (sized like it, so nothing jumps). */
  placeholder: ReactNode;
  children: ReactNode;
}

export function AfterFirstFrame({ ready = true, placeholder, children }: AfterFirstFrameProps) {
  return useAfterFirstFrame(ready) ? children : placeholder;
}
