/**
 * An app bar title that wraps onto more lines instead of being cut: the toolkit's title keeps its
 * text on one line and ends it with an ellipsis, which hides a long brand name or large text.
 */
import type { ReactNode } from "react";

export function AppBarTitle({ children }: { children: ReactNode }) {
  return (
    <ion-title>
      <span className="app-bar-title-text">{children}</span>
    </ion-title>
  );
}
