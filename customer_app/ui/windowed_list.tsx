/**
 * A long list drawn in chunks: only chunks near the visible part of the scroller hold their items;
 * the others are empty boxes of their last measured (or estimated) height. Thousands of orders or
 * price rows then cost about as much as the few dozen in view. Lists may nest (a windowed list of
 * cards, each holding a windowed list): every chunk watches the same scroller.
 *
 * On a slow phone drawing a chunk takes longer than a frame, so it is rendered as a transition (the
 * scroll goes on between its slices), and chunks that left the range are emptied in the same commit.
 */
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { createChunkReleases } from "./chunk_release";
import { watchNear } from "./near_watch";
import "./windowed_list.css";

/** The element that scrolls the list; null until it is known (then only the first chunk is drawn). */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

/** How far beyond the visible part a chunk is drawn ahead of time. */
const NEAR_MARGIN = "1200px 0px";

export const CHUNK_SIZE = 10;

/** How long scrolling must be still before chunks out of range are emptied on their own. */
const STILL_MS = 1000;

const releases = createChunkReleases(STILL_MS);

export function chunked<T>(items: readonly T[], size: number = CHUNK_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

function Chunk(props: { initiallyNear: boolean; estimatedHeight: number; children: ReactNode }) {
  const root = useContext(ScrollRootContext);
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(props.initiallyNear);
  // What was last asked for (a transition may not have drawn it yet).
  const wantsItems = useRef(props.initiallyNear);
  const measured = useRef<number | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || !root || typeof IntersectionObserver === "undefined") return;
    let cancelRelease = () => {};
    const stopWatching = watchNear(root, element, NEAR_MARGIN, (entry) => {
      cancelRelease();
      cancelRelease = () => {};
      if (entry.isIntersecting) {
        if (wantsItems.current) return;
        wantsItems.current = true;
        // One transition, so the emptied chunks go in the same commit as this one's items.
        startTransition(() => {
          releases.now();
          setNear(true);
        });
      } else if (wantsItems.current) {
        cancelRelease = releases.later(() => {
          wantsItems.current = false;
          // Measured while still drawn, so the empty box keeps the place the items took.
          measured.current = element.offsetHeight || measured.current;
          setNear(false);
        });
      }
    });
    return () => {
      cancelRelease();
      stopWatching();
    };
  }, [root]);

  return (
    <div
      ref={box}
      className="windowed-chunk"
      style={near ? undefined : { height: measured.current ?? props.estimatedHeight }}
    >
      {near ? props.children : null}
    </div>
  );
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Names an item; a chunk is named by its first item. */
  itemKey: (item: T) => string;
  /** Draws one item; the element must carry `itemKey(item)` as its key. */
  renderItem: (item: T) => ReactNode;
  /** Height of an item never drawn yet, in CSS pixels (the same for all, or per item). */
  estimatedItemHeight: number | ((item: T) => number);
}

function estimatedChunkHeight<T>(chunk: readonly T[], perItem: number | ((item: T) => number)) {
  if (typeof perItem === "number") return chunk.length * perItem;
  return chunk.reduce((sum, item) => sum + perItem(item), 0);
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, renderItem, estimatedItemHeight } = props;
  return (
    <>
      {chunked(items).map((chunk, index) => (
        <Chunk
          key={chunk[0] === undefined ? index : itemKey(chunk[0])}
          initiallyNear={index === 0}
          estimatedHeight={estimatedChunkHeight(chunk, estimatedItemHeight)}
        >
          {chunk.map(renderItem)}
        </Chunk>
      ))}
    </>
  );
}
