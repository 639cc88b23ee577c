/**
 * The Android back key, handed to whoever registers for it: the toolkit's overlays (dialogs at
 * priority 100) and our page stack listen for "ionBackButton" and register a handler; the highest
 * priority runs and may pass the press on with `next()`. The native shell fires "backbutton" on the
 * document for each press while the app listens to its back key. The toolkit would dispatch this
 * itself once it has loaded; dispatching it from start-up means the key works during the splash too.
 */
export const BACK_KEY_EVENT = "ionBackButton";

type BackHandler = (next: () => void) => void | Promise<void>;

interface Registration {
  priority: number;
  handler: BackHandler;
  order: number;
}

let handling = false;

/** One press: every listener registers, then the highest priority (the latest among equals) runs. */
export function dispatchBackKey(target: EventTarget = document): void {
  if (handling) return;
  const registered: Registration[] = [];
  target.dispatchEvent(
    new CustomEvent(BACK_KEY_EVENT, {
      detail: {
        register(priority: number, handler: BackHandler) {
          registered.push({ priority, handler, order: registered.length });
        },
      },
    }),
  );
  const runNext = (): void => {
    if (registered.length === 0) return;
    const top = registered.reduce((best, entry) =>
      entry.priority > best.priority ||
      (entry.priority === best.priority && entry.order > best.order)
        ? entry
        : best,
    );
    registered.splice(registered.indexOf(top), 1);
    handling = true;
    // A handler that is still working (a dialog closing) makes further presses wait for it.
    (async () => top.handler(runNext))()
      .catch(() => {})
      .finally(() => {
        handling = false;
      });
  };
  runNext();
}

/** Dispatches every "backbutton" press of the native shell; returns the function that stops it. */
export function installBackKey(target: Document = document): () => void {
  const onPress = () => dispatchBackKey(target);
  target.addEventListener("backbutton", onPress);
  return () => target.removeEventListener("backbutton", onPress);
}

interface BackKeyEvent extends Event {
  detail: { register(priority: number, handler: BackHandler): void };
}

/** Takes part in every press at `priority` until the returned function is called. */
export function onBackKey(
  priority: number,
  handler: BackHandler,
  target: EventTarget = document,
): () => void {
  const onPress = (event: Event) => (event as BackKeyEvent).detail.register(priority, handler);
  target.addEventListener(BACK_KEY_EVENT, onPress);
  return () => target.removeEventListener(BACK_KEY_EVENT, onPress);
}
