/**
 * How a screen loads what it shows: the busy flag up while the request runs, a failure shown as a
 * toast (unless quiet), and the outcome applied only while the screen is still shown.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../core_app/src/api_exception";
import { afterNextPaint } from "./after_paint";
import type { ScreenHandle } from "./use_screen";

export interface LoadOptions<T> {
  /** Fetches and reads what the screen shows; a reading failure counts as a failed load. */
  request: () => Promise<T>;
  /** Applies what was loaded. */
  onLoaded: (value: T) => void;
  /** Applies a failed load (for example an empty list); without it the screen keeps what it had. */
  onFailed?: () => void;
  /** No toast for a failure: the screen says "not available" by itself. */
  quiet?: boolean;
  /** Whether the screen loads as soon as it is shown (the default) or only when asked. */
  loadWhenShown?: boolean;
}

export interface Load {
  /** True while a load runs (from the start when the screen loads as it is shown). */
  loading: boolean;
  /** Runs one load; never fails. */
  load: () => Promise<void>;
}

/**
 * Counts the loads of one screen, so that only the newest one's outcome is applied: a slower older
 * answer (the reload after the first of two quick cancellations) would show a state the service
 * has already left behind.
 */
export function newestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const run = ++newest;
    return () => run === newest;
  };
}

/**
 * One load, as useLoad runs it; never fails. `isNewest` tells, once the request has settled,
 * whether a later load has started meanwhile: then this one's outcome (and failure) is dropped and
 * the later one lowers the busy flag.
 */
export async function runLoad<T>(
  screen: ScreenHandle,
  options: LoadOptions<T>,
  setLoading: (loading: boolean) => void,
  isNewest: () => boolean = () => true,
): Promise<void> {
  setLoading(true);
  let outcome: { value: T } | null = null;
  try {
    outcome = { value: await options.request() };
  } catch (error) {
    if (!options.quiet && isNewest()) screen.toast(failureText(error));
  }
  if (!isNewest() || !screen.isShown()) return;
  if (outcome) options.onLoaded(outcome.value);
  else options.onFailed?.();
  setLoading(false);
}

/**
 * Runs `load` once `painted` settles (by default, once the next frame is on screen), unless the
 * returned function was called first. The tap that showed a screen is answered with its first
 * frame (the spinner) before the request and its cache work take the main thread.
 */
export function loadAfterPaint(
  load: () => void,
  painted: Promise<void> = afterNextPaint(),
): () => void {
  let wanted = true;
  void painted.then(() => {
    if (wanted) load();
  });
  return () => {
    wanted = false;
  };
}

/** The options are read when a load runs, so `load` stays the same function across renders. */
export function useLoad<T>(screen: ScreenHandle, options: LoadOptions<T>): Load {
  const latest = useRef(options);
  latest.current = options;
  const loadWhenShown = useRef(options.loadWhenShown ?? true).current;
  const [loading, setLoading] = useState(loadWhenShown);

  const begin = useRef(newestOnly()).current;
  const load = useCallback(
    () => runLoad(screen, latest.current, setLoading, begin()),
    [screen, begin],
  );

  useEffect(() => {
    if (loadWhenShown) return loadAfterPaint(() => void load());
  }, [load, loadWhenShown]);

  return { loading, load };
}
