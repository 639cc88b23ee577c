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

/** One load, as useLoad runs it; never fails. */
export async function runLoad<T>(
  screen: ScreenHandle,
  options: LoadOptions<T>,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  setLoading(true);
  let outcome: { value: T } | null = null;
  try {
    outcome = { value: await options.request() };
  } catch (error) {
    if (!options.quiet) screen.toast(failureText(error));
  }
  if (!screen.isShown()) return;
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

  const load = useCallback(() => runLoad(screen, latest.current, setLoading), [screen]);

  useEffect(() => {
    if (loadWhenShown) return loadAfterPaint(() => void load());
  }, [load, loadWhenShown]);

  return { loading, load };
}
