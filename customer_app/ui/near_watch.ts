/**
 * One IntersectionObserver per scroller for every element that asks when it comes near the view.
 * A list of thousands of chunks otherwise makes thousands of observers, and creating and starting
 * them all is a long task each time the list is shown.
 */

type NearListener = (entry: IntersectionObserverEntry) => void;

interface SharedWatch {
  observer: IntersectionObserver;
  listeners: Map<Element, NearListener>;
}

const watches = new Map<string, WeakMap<Element, SharedWatch>>();

function sharedWatch(root: Element, rootMargin: string): SharedWatch {
  let byRoot = watches.get(rootMargin);
  if (!byRoot) {
    byRoot = new WeakMap();
    watches.set(rootMargin, byRoot);
  }
  const existing = byRoot.get(root);
  if (existing) return existing;
  const listeners = new Map<Element, NearListener>();
  const observer = new IntersectionObserver(
    (entries) => {
      // Only an element's latest change counts, as with an observer of its own.
      const latest = new Map<Element, IntersectionObserverEntry>();
      for (const entry of entries) latest.set(entry.target, entry);
      for (const [target, entry] of latest) listeners.get(target)?.(entry);
    },
    { root, rootMargin },
  );
  const watch = { observer, listeners };
  byRoot.set(root, watch);
  return watch;
}

/** Calls `listener` whenever `element` comes within `rootMargin` of `root`'s view or leaves it. */
export function watchNear(
  root: Element,
  element: Element,
  rootMargin: string,
  listener: NearListener,
): () => void {
  const watch = sharedWatch(root, rootMargin);
  watch.listeners.set(element, listener);
  watch.observer.observe(element);
  return () => {
    watch.observer.unobserve(element);
    watch.listeners.delete(element);
  };
}
