/**
 * Long loops over big answers, cut into slices of a few milliseconds with the page's turn between
 * them: input, frames and other tasks run in between, so no task holds the page for long.
 */

/** How long one slice may run, in milliseconds (a slow phone's frame is 16). */
export const SLICE_MS = 8;

/** Resolves in a new task, after what the page has queued (without a timer's 4 ms floor). */
export function pageTurn(): Promise<void> {
  if (typeof MessageChannel === "undefined") {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `step(0)` to `step(count - 1)` in order, giving the page its turn every `sliceMs`. */
export async function inSlices(
  count: number,
  step: (index: number) => void,
  { sliceMs = SLICE_MS, turn = pageTurn }: { sliceMs?: number; turn?: () => Promise<void> } = {},
): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < count; index++) {
    // Reading the clock is cheap, but not free: every 32 steps is often enough.
    if (index % 32 === 31 && performance.now() - sliceStart >= sliceMs) {
      await turn();
      sliceStart = performance.now();
    }
    step(index);
  }
}
