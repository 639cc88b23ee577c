/**
 * A watcher for toolkit elements put on the page before their component is registered: such an
 * element is drawn as an unknown, unstyled one until its registration comes. The app root is left
 * out: it holds the splash from the first frame on, before any of the toolkit's code has arrived,
 * and the toolkit's first step upgrades it in place.
 */
import type { Page } from "@playwright/test";

interface WatchedWindow {
  __unregisteredToolkitElements?: string[];
}

/** Starts watching from the very start of the document, on every page the test opens. */
export async function watchUnregisteredElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as WatchedWindow).__unregisteredToolkitElements = seen;
    const check = (element: Element) => {
      const tag = element.localName;
      if (tag.startsWith("ion-") && tag !== "ion-app" && !customElements.get(tag)) {
        seen.push(tag);
      }
    };
    // Mutation callbacks run before the page is drawn again: what they see is the next frame.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          check(node);
          for (const inner of node.querySelectorAll("*")) check(inner);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The tags seen unregistered so far, each once. */
export async function unregisteredElementsSeen(page: Page): Promise<string[]> {
  const seen = await page.evaluate(
    () => (window as WatchedWindow).__unregisteredToolkitElements ?? ["(no watcher)"],
  );
  return [...new Set(seen)];
}

interface FramesWindow {
  __holdFrames?: (held: boolean) => void;
}

/**
 * Lets the test hold back the page's animation frames (a phone too busy to draw), so that whatever
 * waits for frames stands still while the rest goes on; `setFramesHeld(page, false)` hands the
 * held callbacks their frame.
 */
export async function allowHoldingFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const next = window.requestAnimationFrame.bind(window);
    let held: FrameRequestCallback[] | null = null;
    window.requestAnimationFrame = (callback) => {
      if (!held) return next(callback);
      held.push(callback);
      return 0;
    };
    (window as FramesWindow).__holdFrames = (hold) => {
      if (hold) {
        held ??= [];
        return;
      }
      const waiting = held ?? [];
      held = null;
      for (const callback of waiting) next(callback);
    };
  });
}

export async function setFramesHeld(page: Page, held: boolean): Promise<void> {
  await page.evaluate((hold) => (window as FramesWindow).__holdFrames?.(hold), held);
}
