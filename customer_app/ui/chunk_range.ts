/**
 * Which chunks of a windowed list are drawn: from the chunks' heights and where the visible part
 * of the scroller lies over the list, the next range of drawn chunks. Pure, for the list to call
 * once per frame.
 */

/** Chunks `first` to `last`, both included; empty when `last < first`. */
export interface ChunkRange {
  first: number;
  last: number;
}

export const NO_CHUNKS: ChunkRange = { first: 0, last: -1 };

const isEmpty = (range: ChunkRange) => range.last < range.first;

const covers = (outer: ChunkRange, inner: ChunkRange) =>
  !isEmpty(outer) && outer.first <= inner.first && outer.last >= inner.last;

/** Whether two ranges overlap or touch (their union is one range). */
const meets = (a: ChunkRange, b: ChunkRange) =>
  !isEmpty(a) && !isEmpty(b) && a.first <= b.last + 1 && b.first <= a.last + 1;

function clip(range: ChunkRange, to: ChunkRange): ChunkRange {
  const clipped = { first: Math.max(range.first, to.first), last: Math.min(range.last, to.last) };
  return isEmpty(clipped) ? NO_CHUNKS : clipped;
}

/** The chunks' heights in CSS pixels, and where each starts (from the list's top). */
export class ChunkHeights {
  private readonly heights: Float64Array;
  private starts: Float64Array | null = null;

  constructor(count: number, heightOf: (index: number) => number) {
    this.heights = new Float64Array(count);
    for (let index = 0; index < count; index++) this.heights[index] = heightOf(index);
  }

  get count(): number {
    return this.heights.length;
  }

  set(index: number, height: number): void {
    if (index < 0 || index >= this.heights.length || this.heights[index] === height) return;
    this.heights[index] = height;
    this.starts = null;
  }

  /** Where chunk `index` starts; `count` gives the end of the last one. */
  top(index: number): number {
    const starts = this.startsOf();
    return starts[Math.max(0, Math.min(index, this.heights.length))] ?? 0;
  }

  total(): number {
    return this.top(this.heights.length);
  }

  /** The chunks that reach into the band from `from` to `to` (list coordinates), if any. */
  within(from: number, to: number): ChunkRange | null {
    const count = this.heights.length;
    if (count === 0 || to <= 0 || from >= this.total() || to <= from) return null;
    return { first: this.lastStartingAtOrBefore(from, count), last: this.lastStartingBefore(to) };
  }

  private startsOf(): Float64Array {
    if (this.starts) return this.starts;
    const starts = new Float64Array(this.heights.length + 1);
    for (let index = 0; index < this.heights.length; index++) {
      starts[index + 1] = (starts[index] ?? 0) + (this.heights[index] ?? 0);
    }
    this.starts = starts;
    return starts;
  }

  /** The last chunk whose start is at most `y` (0 for any `y` before the list). */
  private lastStartingAtOrBefore(y: number, count: number): number {
    const starts = this.startsOf();
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] ?? 0) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The last chunk that starts before `y`. */
  private lastStartingBefore(y: number): number {
    const starts = this.startsOf();
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] ?? 0) < y) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** Where the visible part of the scroller lies over the list: its top in list coordinates. */
export interface ListView {
  viewTop: number;
  viewHeight: number;
}

export interface NextRange {
  range: ChunkRange;
  /** True when a chunk is drawn that was not (the emptied ones go along in the same commit). */
  grew: boolean;
  /** True when drawn chunks are out of range (to be emptied later, when nothing else is drawn). */
  spare: boolean;
}

/**
 * The next drawn range: every chunk in view at once; else one more chunk toward those within
 * `margin` of the view; chunks out of that range are dropped when another is drawn, or with
 * `shrink` (the list has been still).
 */
export function nextDrawnRange(
  current: ChunkRange,
  heights: ChunkHeights,
  view: ListView,
  margin: number,
  shrink: boolean,
): NextRange {
  const viewBottom = view.viewTop + view.viewHeight;
  const seen = heights.within(view.viewTop, viewBottom);
  const near = heights.within(view.viewTop - margin, viewBottom + margin);
  let next = current;
  let grew = false;
  if (seen && !covers(current, seen)) {
    next = meets(current, seen)
      ? { first: Math.min(current.first, seen.first), last: Math.max(current.last, seen.last) }
      : seen;
    grew = true;
  } else if (near && !covers(current, near)) {
    if (!meets(current, near)) {
      // Nothing drawn near: start with the chunk nearest the view.
      const index = viewBottom <= 0 ? near.first : near.last;
      next = { first: index, last: index };
    } else {
      const below = near.last - current.last;
      const above = current.first - near.first;
      next =
        below >= above
          ? { first: current.first, last: current.last + 1 }
          : { first: current.first - 1, last: current.last };
    }
    grew = true;
  }
  if (grew || shrink) next = near ? clip(next, near) : NO_CHUNKS;
  const spare =
    !isEmpty(next) && (near === null || next.first < near.first || next.last > near.last);
  return { range: next, grew, spare };
}
