/**
 * Pages opened over the home screen (the bill screens). The top page closes with its back arrow,
 * or the Android back key; the home screen underneath keeps its state.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { afterNextPaint } from "./after_paint";
import { BACK_KEY_EVENT } from "./back_key";
import { frameLate } from "./frame_late";
import { dismissOnScreenToasts } from "./toast";

interface StackedPage {
  id: number;
  element: ReactNode;
}

/** Dialogs close before pages (they register at 100 and above). */
const PAGE_BACK_PRIORITY = 50;

let pages: readonly StackedPage[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly StackedPage[]): void {
  pages = next;
  for (const listener of listeners) listener();
  cover.sourceChanged();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/*
 * Each open page has an entry in the browser's history, so that the browser's back (the installed
 * web app's back gesture) closes the page instead of leaving the app. Closing a page any other way
 * steps back over its entry.
 */
interface PageHistoryState {
  sudoriaPage: number;
}

function pageOfState(state: unknown): number {
  const page = (state as Partial<PageHistoryState> | null)?.sudoriaPage;
  return typeof page === "number" ? page : 0;
}

/** The browser went back (or forward): pages newer than the entry it shows now are closed. */
function onHistoryMove(event: PopStateEvent): void {
  const shown = pageOfState(event.state);
  if (pages.some((page) => page.id > shown)) publish(pages.filter((page) => page.id <= shown));
}

let followingHistory = false;

function followHistory(): void {
  if (followingHistory || typeof window === "undefined") return;
  followingHistory = true;
  window.addEventListener("popstate", onHistoryMove);
}

/** Closes page `id`; steps back over its history entry when that entry is the current one. */
function closePage(id: number): void {
  if (!pages.some((page) => page.id === id)) return;
  publish(pages.filter((page) => page.id !== id));
  if (pageOfState(window.history.state) === id) window.history.back();
}

/** Opens a page; `render` gets the function that closes it. Returns the same function. */
export function pushPage(render: (close: () => void) => ReactNode): () => void {
  followHistory();
  const id = nextId++;
  const close = () => closePage(id);
  // The toasts on screen belong to the screen underneath, which the page now covers.
  dismissOnScreenToasts();
  const state: PageHistoryState = { sudoriaPage: id };
  window.history.pushState(state, "");
  publish([...pages, { id, element: render(close) }]);
  return close;
}

/** Closes the top page; false when none is open. */
export function popPage(): boolean {
  const top = pages.at(-1);
  if (!top) return false;
  closePage(top.id);
  return true;
}

/** Closes every page (the session ended), and steps back over their history entries. */
export function clearPages(): void {
  if (pages.length === 0) return;
  const entries = pages.filter((page) => page.id <= pageOfState(window.history.state)).length;
  publish([]);
  if (entries > 0) window.history.go(-entries);
}

export function openPageCount(): number {
  return pages.length;
}

/*
 * Whether the screen underneath is covered follows the pages one frame late. Marking a large screen
 * inert, or no longer inert, makes the engine style all of it again: done with the page's opening
 * or closing it cost a slow phone a good part of that frame. A page opening is drawn over the screen
 * at once and a page closing is gone at once; only the screen's input and reading wait a frame.
 */
const cover = frameLate(
  () => pages.length > 0,
  () => afterNextPaint(),
);

/**
 * True while a page covers the screen underneath (which then takes no input and is not read out),
 * from the frame after the page's first one to the frame after it closed.
 */
export function useCoveredByPage(): boolean {
  return useSyncExternalStore(cover.subscribe, cover.get);
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * Lets the back key close the top page, through the toolkit's back-button priorities; with no page
 * or dialog open it runs `onNothingToClose` (leaving the app).
 */
export function installPageBackButton(
  onNothingToClose: () => void,
  target: Document = document,
): () => void {
  const onBack = (event: Event) => {
    const { register } = (event as BackButtonEvent).detail;
    register(PAGE_BACK_PRIORITY, (next) => {
      if (!popPage()) next();
    });
    register(-1, () => onNothingToClose());
  };
  target.addEventListener(BACK_KEY_EVENT, onBack);
  return () => target.removeEventListener(BACK_KEY_EVENT, onBack);
}

/** Renders the open pages above everything else. */
export function PageStackHost() {
  const open = useSyncExternalStore(subscribe, () => pages);
  return (
    <>
      {open.map((page) => (
        <div key={page.id} className="sudoria-stacked-page">
          {page.element}
        </div>
      ))}
    </>
  );
}
