/*
 * Presses the back key on a bare EventTarget and checks which handlers run, and in what order. The
 * table cases share one helper that registers handlers during the event, while the last test holds
 * a handler open with a promise. The flag behind the ignored press belongs to the back_key module,
 * not to a target, so a press must settle before the next one counts, even across tests.
 */
import { describe, expect, it } from "vitest";
import { BACK_KEY_EVENT, dispatchBackKey } from "./back_key";

interface Entry {
  name: string;
  priority: number;
  /**
   * Makes the handler call next(), which runs the next handler in line before this one returns.
   */
  passOn?: boolean;
}

/** Listeners registering `entries` in order; gives the names of the handlers that ran. */
async function press(entries: Entry[]): Promise<string[]> {
  const target = new EventTarget();
  const ran: string[] = [];
  target.addEventListener(BACK_KEY_EVENT, (event) => {
    const { register } = (event as CustomEvent).detail;
    for (const entry of entries) {
      register(entry.priority, (next: () => void) => {
        ran.push(entry.name);
        if (entry.passOn) next();
      });
    }
  });
  dispatchBackKey(target);
  // The handlers have already run by now, but the module's flag drops only in later microtasks.
  // Without this wait the next case's press could be ignored.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ran;
}

describe("dispatchBackKey", () => {
  it.each<[string, Entry[], string[]]>([
    ["nothing registered", [], []],
    [
      "a dialog before the page and the exit",
      [
        { name: "exit", priority: -1 },
        { name: "page", priority: 50 },
        { name: "dialog", priority: 100 },
      ],
      ["dialog"],
    ],
    [
      "no page open: the page stack passes the press on to the exit",
      [
        { name: "page", priority: 50, passOn: true },
        { name: "exit", priority: -1 },
      ],
      ["page", "exit"],
    ],
    [
      "of two at one priority the later registration",
      [
        { name: "first", priority: 100 },
        { name: "second", priority: 100 },
      ],
      ["second"],
    ],
  ])("%s", async (_case, entries, expected) => {
    expect(await press(entries)).toEqual(expected);
  });

  it("ignores a press while a handler is still working", async () => {
    const target = new EventTarget();
    let runs = 0;
    let finish = () => {};
    target.addEventListener(BACK_KEY_EVENT, (event) => {
      (event as CustomEvent).detail.register(100, () => {
        runs++;
        return new Promise<void>((resolve) => {
          // Set while the press is being dispatched, so the test can end the handler at a moment
          // of its choosing.
          finish = resolve;
        });
      });
    });
    dispatchBackKey(target);
    // Returns before the event is sent, so nothing registers and the count stays at 1.
    dispatchBackKey(target);
    expect(runs).toBe(1);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    dispatchBackKey(target);
    expect(runs).toBe(2);
  });
});
