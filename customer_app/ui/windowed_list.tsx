/**
 * A long list drawn in chunks: only the chunks near the visible part of the scroller are in the
 * document, between two empty boxes that stand for the others (their last measured, or
 * estimated, heights). Thousands of orders or price rows then cost about as much as the few dozen
 * in view, both in elements and in the work of each showing. Lists may nest (a windowed list of
 * cards, each holding a windowed list): each list reads its own place in the same scroller.
 *
 * While the list scrolls, at most one chunk beyond the visible part is drawn per frame (a chunk in
 * view is drawn at once): on a slow phone each drawn chunk costs a good part of a frame. Chunks that
 * left the range go in the same commit as the next chunk drawn, or once scrolling has been still
 * for a moment (see chunk_release.ts). A chunk drawn beyond the visible part is styled and laid out
 * in the task that draws it, between frames, rather than in the next frame, which also scrolls.
 */
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ChunkHeights, type ChunkRange, nextDrawnRange } from "./chunk_range";
import { createChunkReleases } from "./chunk_release";
import "./windowed_list.css";

/** The element that scrolls the list; null until it is known (then only the first chunk is drawn). */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

/** How far beyond the visible part chunks are drawn ahead of time, in CSS pixels. */
const NEAR_MARGIN_PX = 1200;

/**
 * Few items per chunk unless told otherwise: a chunk drawn while the list scrolls must fit in a
 * slow phone's frame.
 */
const DEFAULT_ITEMS_PER_CHUNK = 3;

/** How long scrolling must be still before chunks out of range are emptied on their own. */
const STILL_MS = 1000;

const releases = createChunkReleases(STILL_MS);

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Names an item; a chunk is named by its first item. */
  itemKey: (item: T) => string;
  /** Draws one item; the element must carry `itemKey(item)` as its key. */
  renderItem: (item: T) => ReactNode;
  /** Height of an item never drawn yet, in CSS pixels (the same for all, or per item). */
  estimatedItemHeight: number | ((item: T) => number);
  /**
   * Heights measured so far, by chunk name, kept by the caller when the list is made again from
   * scratch (a reload that shows a spinner meanwhile): a place kept in the scroller then finds the
   * same items there, not the ones the estimates put there.
   */
  heightMemory?: Map<string, number>;
  /** Items drawn together (3 unless given): big items want fewer a chunk, small ones more. */
  itemsPerChunk?: number;
}

/**
 * The items in chunks of `size`, each made (and named) only when asked for: a list of
 * 50,000 items is drawn a few chunks at a time, and slicing it all at each showing was a long task.
 */
class ChunkedItems<T> {
  private readonly made = new Map<number, T[]>();

  constructor(
    private readonly items: readonly T[],
    private readonly itemKey: (item: T) => string,
    private readonly size: number,
  ) {}

  get count(): number {
    return Math.ceil(this.items.length / this.size);
  }

  length(index: number): number {
    return Math.max(0, Math.min(this.size, this.items.length - index * this.size));
  }

  /** The same array for the same chunk, so that a drawn chunk is not drawn again. */
  chunk(index: number): T[] {
    let chunk = this.made.get(index);
    if (!chunk) {
      chunk = this.items.slice(index * this.size, (index + 1) * this.size);
      this.made.set(index, chunk);
    }
    return chunk;
  }

  /** A chunk is named by its first item. */
  name(index: number): string {
    const first = this.items[index * this.size];
    return first === undefined ? String(index) : this.itemKey(first);
  }
}

interface ChunkProps<T> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  name: string;
  boxes: Map<string, HTMLDivElement>;
  /** Drawn beyond the visible part; read when the chunk is first drawn only. */
  ahead: boolean;
}

/** Memoised: the list drawing another chunk leaves the drawn ones alone. */
const Chunk = memo(
  function Chunk<T>(props: ChunkProps<T>) {
    const { items, renderItem, name, boxes } = props;
    const box = useRef<HTMLDivElement>(null);
    const ahead = useRef(props.ahead).current;
    useLayoutEffect(() => {
      const element = box.current;
      if (!element) return;
      boxes.set(name, element);
      // Styled and laid out now, in the task that drew it: left to the next frame, that work came
      // on top of the frame's own scrolling, and on a slow phone the two took more than two frames.
      if (ahead) void element.offsetHeight;
      return () => {
        if (boxes.get(name) === element) boxes.delete(name);
      };
    }, [boxes, name, ahead]);
    return (
      <div ref={box} className="windowed-chunk">
        {items.map(renderItem)}
      </div>
    );
  },
  // Whether it was drawn ahead only matters when it is first drawn.
  (before, after) =>
    before.items === after.items &&
    before.renderItem === after.renderItem &&
    before.name === after.name &&
    before.boxes === after.boxes,
) as <T>(props: ChunkProps<T>) => ReactNode;

/** Heights measured so far, by chunk name: they outlive a change of the items (a reload). */
type Remembered = Map<string, number>;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, renderItem } = props;
  const root = useContext(ScrollRootContext);
  const latest = useRef(props);
  latest.current = props;

  // The names follow the items; `itemKey` is read as it is when they change.
  const itemsPerChunk = Math.max(1, Math.floor(props.itemsPerChunk ?? DEFAULT_ITEMS_PER_CHUNK));
  const chunks = useMemo(
    () => new ChunkedItems(items, latest.current.itemKey, itemsPerChunk),
    [items, itemsPerChunk],
  );
  const ownMemory = useRef<Remembered>(new Map()).current;
  const remembered = props.heightMemory ?? ownMemory;
  const heights = useMemo(() => {
    const perItem = latest.current.estimatedItemHeight;
    const estimated = (index: number) => {
      if (typeof perItem === "number") return chunks.length(index) * perItem;
      return chunks.chunk(index).reduce((sum, item) => sum + perItem(item), 0);
    };
    return new ChunkHeights(chunks.count, (index) =>
      remembered.size === 0
        ? estimated(index)
        : (remembered.get(chunks.name(index)) ?? estimated(index)),
    );
  }, [chunks, remembered]);

  const [drawn, setDrawn] = useState<ChunkRange>({ first: 0, last: 0 });
  const first = Math.min(drawn.first, chunks.count);
  const last = Math.min(drawn.last, chunks.count - 1);
  const boxes = useRef(new Map<string, HTMLDivElement>()).current;
  const start = useRef<HTMLDivElement>(null);

  // Reads where the list stands in the scroller, once per frame at most, and draws or empties
  // chunks accordingly.
  const drawnNow = useRef(drawn);
  drawnNow.current = { first, last };
  // The chunks in view at the last look, null before the first.
  const seenNow = useRef<ChunkRange | null>(null);
  const state = useRef({ frame: 0, cancelRelease: () => {}, look: () => {} });
  useEffect(() => {
    const startBox = start.current;
    if (!root || !startBox || chunks.count === 0) return;
    const own = state.current;

    const measure = () => {
      const { first: from, last: to } = drawnNow.current;
      for (let index = from; index <= to; index++) {
        const name = chunks.name(index);
        const element = boxes.get(name);
        if (!element) continue;
        const height = element.offsetHeight;
        heights.set(index, height);
        remembered.set(name, height);
      }
      const listTop = startBox.getBoundingClientRect().top - root.getBoundingClientRect().top;
      const view = { viewTop: -listTop, viewHeight: root.clientHeight };
      seenNow.current = heights.within(view.viewTop, view.viewTop + view.viewHeight);
      return view;
    };

    const check = (shrink: boolean) => {
      own.frame = 0;
      const view = measure();
      const current = drawnNow.current;
      const next = nextDrawnRange(current, heights, view, NEAR_MARGIN_PX, shrink);
      own.cancelRelease();
      own.cancelRelease = () => {};
      if (next.grew) releases.now();
      if (next.range.first !== current.first || next.range.last !== current.last) {
        drawnNow.current = next.range;
        setDrawn(next.range);
      }
      // Emptied along with the next chunk any list draws (in the same commit), or once still.
      if (next.spare) own.cancelRelease = releases.later(() => check(true));
    };

    const schedule = () => {
      if (own.frame === 0) own.frame = requestAnimationFrame(() => check(false));
    };
    const onScroll = () => schedule();

    own.look = schedule;
    root.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onScroll);
    schedule();
    return () => {
      root.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
      cancelAnimationFrame(own.frame);
      own.frame = 0;
      own.cancelRelease();
      own.cancelRelease = () => {};
      own.look = () => {};
    };
  }, [root, chunks, heights, boxes, remembered]);

  // Each drawing is followed by another look: the range may not be reached yet.
  useEffect(() => state.current.look());

  const drawnChunks: ReactNode[] = [];
  const seen = seenNow.current;
  for (let index = first; index <= last; index++) {
    const chunk = chunks.chunk(index);
    const name = chunks.name(index);
    drawnChunks.push(
      <Chunk
        key={name}
        items={chunk}
        renderItem={renderItem}
        name={name}
        boxes={boxes}
        ahead={seen !== null && (index < seen.first || index > seen.last)}
      />,
    );
  }
  const before = last < first ? 0 : heights.top(first);
  const after = heights.total() - (last < first ? 0 : heights.top(last + 1));
  return (
    <>
      <div ref={start} className="windowed-space" style={{ height: before }} />
      {drawnChunks}
      <div className="windowed-space" style={{ height: after }} />
    </>
  );
}
