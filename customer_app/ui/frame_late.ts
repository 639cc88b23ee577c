/**
 * A value that follows its source one frame late: when the source changes, the value takes the
 * source's state once the next frame has been drawn, and its listeners hear of it then (only when
 * it changed). Several changes within one frame come out as one, or as none when they cancel out.
 */
export interface FrameLateValue<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
  /** Tells that the source may have changed. */
  sourceChanged(): void;
}

export function frameLate<T>(source: () => T, afterFrame: () => Promise<void>): FrameLateValue<T> {
  let value = source();
  let waiting = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sourceChanged() {
      if (waiting) return;
      waiting = true;
      void afterFrame().then(() => {
        waiting = false;
        const next = source();
        if (Object.is(next, value)) return;
        value = next;
        for (const listener of [...listeners]) listener();
      });
    },
  };
}
