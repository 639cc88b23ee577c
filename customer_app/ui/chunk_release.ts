/**
 * Chunks that scrolled out of range are emptied together with the next chunk that is drawn, in the
 * same commit, or once scrolling has been still for a moment. Each emptying costs a repaint, and on
 * a slow phone a repaint of its own is a dropped frame; riding along with a drawing costs almost
 * nothing more.
 */

export interface ChunkReleases {
  /** Queues an emptying; the result takes it back (the chunk came near again). */
  later(release: () => void): () => void;
  /** Runs every queued emptying now; called right before a chunk is drawn. */
  now(): void;
}

export function createChunkReleases(
  stillMs: number,
  timers: {
    set: (callback: () => void, ms: number) => unknown;
    clear: (handle: unknown) => void;
  } = {
    set: (callback, ms) => setTimeout(callback, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
): ChunkReleases {
  const queued = new Set<() => void>();
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };

  const now = () => {
    stopTimer();
    const releases = [...queued];
    queued.clear();
    for (const release of releases) release();
  };

  return {
    later(release) {
      queued.add(release);
      // Restarted by every chunk leaving: still means no chunk has come or gone for a while.
      stopTimer();
      timer = timers.set(now, stillMs);
      return () => {
        queued.delete(release);
      };
    },
    now,
  };
}
