/**
 * The toolkit readies each of its element classes as soon as the class's module is evaluated (an
 * accessor for every property, the list of watched attributes, the host's callbacks). With all of
 * its components in one chunk, that work for every class was one long task on a slow phone. The
 * build (scripts/vite/deferred_toolkit_classes.ts) routes both halves through here instead: a class
 * is only noted when its module is evaluated, and readied when it is registered, so the work is done
 * with each registration, in the steps of ionic.ts.
 */

type ReadyClass = (elementClass: CustomElementConstructor, meta: unknown) => unknown;

const waiting = new Map<CustomElementConstructor, () => void>();

/**
 * Stands in for the toolkit's `readyClass(elementClass, meta)` as a module calls it: notes the class
 * and gives it back unchanged, as the toolkit's own function does once it has readied it.
 */
export function deferReadying(readyClass: ReadyClass) {
  return <T extends CustomElementConstructor>(elementClass: T, meta: unknown): T => {
    waiting.set(elementClass, () => {
      // The class is used by its module as given back; a readying that swaps it would be lost.
      if (readyClass(elementClass, meta) !== elementClass) {
        throw new Error("the toolkit gave back another class than the one it readied");
      }
    });
    return elementClass;
  };
}

/** `customElements.define`, after readying the class if it is still waiting. */
export function defineElement(
  name: string,
  elementClass: CustomElementConstructor,
  options?: ElementDefinitionOptions,
  registry: Pick<CustomElementRegistry, "define"> = customElements,
): void {
  const ready = waiting.get(elementClass);
  if (ready) {
    waiting.delete(elementClass);
    ready();
  }
  registry.define(name, elementClass, options);
}
