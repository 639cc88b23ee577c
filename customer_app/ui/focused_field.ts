/**
 * Keeps the field being typed in visible when the page's viewport shrinks under it: on Android the
 * soft keyboard resizes the web view to the space above it, and a field lower on the form would
 * otherwise stay behind the keyboard until the customer scrolls.
 */

/** The element that has the focus, looked up through open shadow roots. */
function focusedElement(root: Document | ShadowRoot = document): Element | null {
  const active = root.activeElement;
  if (active?.shadowRoot?.activeElement) return focusedElement(active.shadowRoot);
  return active;
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file"].includes(
      element.type,
    );
  }
  return element.isContentEditable;
}

/** Whether the box lies wholly between the top and the bottom of the viewport. */
function fitsViewport(box: { top: number; bottom: number }, viewportHeight: number): boolean {
  return box.top >= 0 && box.bottom <= viewportHeight;
}

/** Brings the focused text field into view after each resize that left it (partly) outside. */
export function installFocusedFieldKeeper(win: Window = window): () => void {
  const keepVisible = () => {
    const field = focusedElement(win.document);
    if (!isTextEntry(field)) return;
    if (fitsViewport(field.getBoundingClientRect(), win.innerHeight)) return;
    field.scrollIntoView({ block: "center", inline: "nearest" });
  };
  win.addEventListener("resize", keepVisible);
  return () => win.removeEventListener("resize", keepVisible);
}
