/*
 * Takes nextDrawnRange one step at a time: each case gives the range drawn now and the scroll
 * position, and expects the following range with its two flags. The list is built anew for every
 * case, so nothing carries over. The last test changes one measured height and checks that the
 * starts, the total and the drawn range follow it.
 */
import { describe, expect, it } from "vitest";
import { ChunkHeights, type ChunkRange, NO_CHUNKS, nextDrawnRange } from "./chunk_range";

/** Ten chunks of 100 px; the view is 300 px high and chunks within 200 px of it are near. */
const tenChunks = () => new ChunkHeights(10, () => 100);
const MARGIN = 200;
const range = (first: number, last: number): ChunkRange => ({ first, last });

describe("the next drawn range", () => {
  // At viewTop 300 the view spans 300 to 600, chunks 3 to 5, and the margin widens that to 100 to
  // 800, chunks 1 to 7. From 0 to 4 the union with the chunks in view is 0 to 5, and clipping it
  // to the near ones gives 1 to 5.
  const cases: ReadonlyArray<{
    name: string;
    current: ChunkRange;
    /**
     * In list coordinates: negative while the list starts below the top of the view, above 1,000
     * once the whole list has been scrolled past.
     */
    viewTop: number;
    shrink?: boolean;
    next: ChunkRange;
    grew: boolean;
    /**
     * Never true together with grew, because growing clips the range to the near chunks in the
     * same step.
     */
    spare: boolean;
  }> = [
    {
      name: "every chunk in view at once",
      current: range(0, 0),
      viewTop: 0,
      next: range(0, 2),
      grew: true,
      spare: false,
    },
    {
      name: "then one more near chunk per look",
      current: range(0, 2),
      viewTop: 0,
      next: range(0, 3),
      grew: true,
      spare: false,
    },
    {
      name: "nothing more once the near ones are drawn",
      current: range(0, 4),
      viewTop: 0,
      next: range(0, 4),
      grew: false,
      spare: false,
    },
    {
      name: "scrolled on: the new ones in view, the far ones dropped with them",
      current: range(0, 4),
      viewTop: 300,
      next: range(1, 5),
      grew: true,
      spare: false,
    },
    {
      name: "a jump: only the ones in view",
      current: range(0, 4),
      viewTop: 700,
      next: range(7, 9),
      grew: true,
      spare: false,
    },
    {
      name: "scrolled back up",
      current: range(5, 7),
      viewTop: 300,
      next: range(3, 7),
      grew: true,
      spare: false,
    },
    {
      name: "far ones are kept while nothing is drawn",
      current: range(0, 7),
      viewTop: 300,
      next: range(0, 7),
      grew: false,
      spare: true,
    },
    {
      name: "far ones go once still",
      current: range(0, 7),
      viewTop: 300,
      shrink: true,
      next: range(1, 7),
      grew: false,
      spare: false,
    },
    {
      name: "the list far below the view, still",
      current: range(0, 2),
      viewTop: -2_000,
      shrink: true,
      next: NO_CHUNKS,
      grew: false,
      spare: false,
    },
    {
      name: "the list far below the view, scrolling",
      current: range(0, 2),
      viewTop: -2_000,
      next: range(0, 2),
      grew: false,
      spare: true,
    },
    {
      name: "the list coming near from below",
      current: NO_CHUNKS,
      viewTop: -400,
      next: range(0, 0),
      grew: true,
      spare: false,
    },
    {
      name: "the list coming near from above",
      current: NO_CHUNKS,
      viewTop: 1_100,
      next: range(9, 9),
      grew: true,
      spare: false,
    },
  ];
  // A chunk that starts exactly where the band ends is not in it. At viewTop -400 the view ends at
  // -100 and the margin reaches 100, where chunk 1 starts, so only chunk 0 is near.
  it.each(cases)("$name", ({ current, viewTop, shrink = false, next, grew, spare }) => {
    const heights = tenChunks();
    expect(nextDrawnRange(current, heights, { viewTop, viewHeight: 300 }, MARGIN, shrink)).toEqual({
      range: next,
      grew,
      spare,
    });
  });

  it("places chunks by their measured heights", () => {
    const heights = tenChunks();
    // A new height discards any starts worked out before, so chunk 1 now starts at 1,000 and the
    // total is 1,000 + 9 × 100.
    heights.set(0, 1_000);
    expect([heights.top(1), heights.total()]).toEqual([1_000, 1_900]);
    // The view at 1,000 px now starts at the second chunk.
    expect(
      nextDrawnRange(range(0, 0), heights, { viewTop: 1_000, viewHeight: 300 }, 0, false),
    ).toEqual({
      range: range(1, 3),
      grew: true,
      spare: false,
    });
  });
});
