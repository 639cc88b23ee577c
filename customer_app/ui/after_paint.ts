/**
 * Waiting for the screen. A hidden page paints nothing, so both waits end at once while the page is
 * hidden: start-up must never hang on a frame that does not come.
 */

/** What the waits need from the page, replaceable in tests. */
export interface PaintSource {
  isHidden(): boolean;
  /** Calls back once when the page becomes hidden; the result stops listening. */
  onHidden(callback: () => void): () => void;
  /** Calls back once after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /**
   * Calls back once the first frame with content is on screen (at once when it already is); false
   * when the page cannot report it.
   */
  onFirstContentfulPaint(callback: () => void): boolean;
}

const FIRST_CONTENTFUL_PAINT = "first-contentful-paint";

const browserPage: PaintSource = {
  isHidden: () => document.visibilityState === "hidden",
  onHidden(callback) {
    const listener = () => {
      if (document.visibilityState === "hidden") callback();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
  afterFrame(callback) {
    // Frame callbacks run before the frame is drawn; a task queued from one runs after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  onFirstContentfulPaint(callback) {
    if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return false;
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length) return;
      observer.disconnect();
      callback();
    });
    observer.observe({ type: "paint", buffered: true });
    return true;
  },
};

function whenShownOrHidden(page: PaintSource, wait: (done: () => void) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (page.isHidden()) return resolve();
    let stopListening = () => {};
    const done = () => {
      stopListening();
      resolve();
    };
    stopListening = page.onHidden(done);
    if (!wait(done)) done();
  });
}

/** Resolves once the next frame has been drawn. */
export function afterNextPaint(page: PaintSource = browserPage): Promise<void> {
  return whenShownOrHidden(page, (done) => {
    page.afterFrame(done);
    return true;
  });
}

/**
 * Resolves once the page's first content is on screen: index.html's launch frame. Where the page
 * cannot tell, it resolves at once.
 */
export function afterFirstContentfulPaint(page: PaintSource = browserPage): Promise<void> {
  return whenShownOrHidden(page, (done) => page.onFirstContentfulPaint(done));
}
