/**
 * Order actions still under way (a bill being fetched, a cancellation or a rating being sent),
 * keyed by the order's code and the button that started them. The button shows its progress while
 * its action runs and stays enabled; a second tap on it meanwhile does nothing, so it neither sends
 * a second request nor opens a second screen.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { OrderButton } from "./order_record";

const running = new Set<string>();
const listeners = new Set<() => void>();

const keyOf = (code: string, button: OrderButton) => `${button} ${code}`;

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isPending(code: string, button: OrderButton): boolean {
  return running.has(keyOf(code, button));
}

/** Runs `work` as the button's action, unless that action is already under way. */
export async function whilePending(
  code: string,
  button: OrderButton,
  work: () => Promise<void>,
): Promise<void> {
  const key = keyOf(code, button);
  if (running.has(key)) return;
  running.add(key);
  publish();
  try {
    await work();
  } finally {
    running.delete(key);
    publish();
  }
}

/** The buttons of one order whose action is under way, as one text (stable while nothing changes). */
export function usePendingButtons(code: string): string {
  const read = useCallback(
    () =>
      [...running]
        .filter((key) => key.slice(key.indexOf(" ") + 1) === code)
        .map((key) => key.slice(0, key.indexOf(" ")))
        .join(" "),
    [code],
  );
  return useSyncExternalStore(subscribe, read);
}
