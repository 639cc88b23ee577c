/**
 * Holds back costly content until a frame without it is on screen: a tap that opens a dialog is
 * answered by the dialog at once, and its heavy content (a calendar) follows in the next task.
 */
import { type ReactNode, useEffect, useState } from "react";
import { afterNextPaint } from "./after_paint";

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
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready) return;
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return painted ? children : placeholder;
}
