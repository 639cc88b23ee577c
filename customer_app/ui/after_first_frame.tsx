/**
 * Holds back costly content until the frame without it is on screen: a tap that opens a dialog is
 * answered by the dialog at once, and its heavy content (a calendar) follows in the next task.
 */
import { type ReactNode, useEffect, useState } from "react";
import { afterNextPaint } from "./after_paint";

export interface AfterFirstFrameProps {
  /** Shown in the first frame, in the content's place (sized like it, so nothing jumps). */
  placeholder: ReactNode;
  children: ReactNode;
}

export function AfterFirstFrame({ placeholder, children }: AfterFirstFrameProps) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return painted ? children : placeholder;
}
