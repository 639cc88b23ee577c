/*
 * Checks how an answer becomes a card, which links may open, and how FlashCardCheck behaves over a
 * series of checks. The check runs against a real CustomerApi on top of a fake request function,
 * so the tests assert on the method and path of what was sent, in order. The fixture's switches
 * (shown, online, offered card) change what the next check meets. A shown dialog keeps its check
 * pending until the test closes it, so a check that is expected to show one must be closed before
 * it is awaited.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../../core_app/src/api_response";
import { CustomerApi } from "../../core_app/src/customer_api";
import { decodeJson, isJsonObject, type JsonObject } from "../../core_app/src/json";
import { type FlashCard, FlashCardCheck, flashCardLink, readFlashCard } from "./flash_card";

/**
 * Parses real JSON text instead of taking an object literal, because readFlashCard accepts an id
 * only as a JsonNumber.
 */
function data(json: string): JsonObject {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error("fixture is not an object");
  return value;
}

describe("readFlashCard", () => {
  it.each<{ case: string; json: string }>([
    { case: "no card key", json: "{}" },
    { case: "null card", json: '{"card": null}' },
    { case: "empty card", json: '{"card": {}}' },
    { case: "id 0", json: '{"card": {"id": 0, "title": "x"}}' },
    { case: "negative id", json: '{"card": {"id": -4}}' },
    { case: "no id", json: '{"card": {"title": "x"}}' },
    { case: "id 0.5 truncates to 0", json: '{"card": {"id": 0.5}}' },
  ])("shows nothing for $case", ({ json }) => {
    expect(readFlashCard(data(json))).toBeNull();
  });

  it.each<{ case: string; json: string }>([
    { case: "a card that is a text", json: '{"card": "promo"}' },
    { case: "an id that is a text", json: '{"card": {"id": "7"}}' },
  ])("fails on $case", ({ json }) => {
    expect(() => readFlashCard(data(json))).toThrow();
  });

  // The id 3.9 is truncated to 3 and the number 42 becomes the text "42", while the button text
  // loses its outer spaces.
  it("fills the defaults and takes text forms", () => {
    expect(
      readFlashCard(data('{"card": {"id": 3.9, "message": 42, "cta_text": "  Go "}}')),
    ).toEqual({
      id: 3,
      showMode: "one_time",
      title: "Notice",
      message: "42",
      imageAddress: "",
      ctaText: "Go",
      ctaUrl: "",
    } satisfies FlashCard);
  });
});

describe("flashCardLink", () => {
  it.each<{ url: string; opens: boolean }>([
    { url: "https://sudoria.com/offer", opens: true },
    { url: "HTTP://sudoria.com", opens: true },
    { url: "javascript:alert(1)", opens: false },
    { url: "intent://x#Intent;end", opens: false },
    { url: "not a link", opens: false },
    { url: "", opens: false },
  ])("$url opens: $opens", ({ url, opens }) => {
    expect(flashCardLink(url) !== null).toBe(opens);
  });
});

/** A service that answers the active card with `card` and records what it was sent. */
function fixture(card: string, options: { token?: string | null } = {}) {
  const sent: string[] = [];
  const dialogs: FlashCard[] = [];
  let closeDialog: (() => void) | null = null;
  let shown = true;
  /** While false, every POST fails as it does offline (the GET is still answered, from the cache). */
  let online = true;
  let offered = card;
  // Leaving the token out means signed in; an explicit null is passed on, which is why the test is
  // for undefined and not a `??`.
  const session = { token: async () => (options.token === undefined ? "t0ken" : options.token) };
  const service = {
    request: async (method: string, path: string) => {
      // Recorded before the offline failure below, so attempts that never got through appear in
      // the list too.
      sent.push(`${method} ${path}`);
      if (method !== "GET" && !online) throw new Error("unreachable");
      return method === "GET"
        ? ApiResponse.fromJson(data(`{"success": true, "data": {"card": ${offered}}}`))
        : ApiResponse.fromJson({ success: true });
    },
  };
  const check = new FlashCardCheck({
    api: new CustomerApi(service, session),
    isShown: () => shown,
    showDialog: (shownCard) => {
      dialogs.push(shownCard);
      // Left unresolved until close() is called, which keeps the check busy just as an open dialog
      // does.
      return new Promise<void>((resolve) => {
        closeDialog = resolve;
      });
    },
  });
  return {
    check,
    sent,
    dialogs,
    close: () => closeDialog?.(),
    hide: () => {
      shown = false;
    },
    setOnline: (value: boolean) => {
      online = value;
    },
    offer: (next: string) => {
      offered = next;
    },
  };
}

async function checkAndClose(f: ReturnType<typeof fixture>): Promise<void> {
  const running = f.check.checkFlashCard();
  // A zero timer runs after the pending promise steps, so the check has reached its dialog, or
  // ended, before close() is called. If no new dialog opened, close() only resolves an old promise
  // again, which does nothing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  f.close();
  await running;
}

describe("FlashCardCheck", () => {
  it("shows an always card once per life and never dismisses it", async () => {
    const f = fixture('{"id": 5, "show_mode": "always", "title": "Sale"}');
    await checkAndClose(f);
    await checkAndClose(f);
    // Awaited without closing anything: if the card were shown again, this would hang until the
    // test timed out.
    await f.check.checkFlashCard();
    expect(f.dialogs.map((card) => card.title)).toEqual(["Sale"]);
    expect(f.sent.filter((line) => line.startsWith("POST"))).toEqual([]);
  });

  // "Always" belongs here because the mode is compared exactly, so only the lower-case word spares
  // a card its dismissal.
  it.each(["one_time", "Always", "weekly"])(
    "dismisses a %s card after showing it, and shows it no more in this life",
    async (mode) => {
      const f = fixture(`{"id": 8, "show_mode": "${mode}"}`);
      await checkAndClose(f);
      // The service still offers it (say, a stale answer): it is not shown or dismissed again.
      await f.check.checkFlashCard();
      expect(f.dialogs).toHaveLength(1);
      expect(f.sent.filter((line) => line.startsWith("POST"))).toEqual([
        "POST /flash-cards/8/dismiss",
      ]);
    },
  );

  it("offline: a one-time card closed once stays closed, and its dismissal goes with the next check that reaches the service", async () => {
    // Without a show_mode the card reads as "one_time", so closing it leads to a dismissal.
    const f = fixture('{"id": 8}');
    f.setOnline(false);
    await checkAndClose(f);
    await f.check.checkFlashCard();
    await f.check.checkFlashCard();
    expect(f.dialogs).toHaveLength(1);
    f.setOnline(true);
    await f.check.checkFlashCard();
    await f.check.checkFlashCard();
    expect(f.dialogs).toHaveLength(1);
    expect(f.sent).toEqual([
      "GET /flash-cards/active",
      "POST /flash-cards/8/dismiss", // fails: offline
      "POST /flash-cards/8/dismiss", // tried again before each check, still offline
      "GET /flash-cards/active",
      "POST /flash-cards/8/dismiss",
      "GET /flash-cards/active",
      "POST /flash-cards/8/dismiss", // back online: delivered before asking for the card
      "GET /flash-cards/active",
      "GET /flash-cards/active", // nothing left to send
    ]);
  });

  it("an always card is never dismissed, even offline", async () => {
    const f = fixture('{"id": 5, "show_mode": "always"}');
    f.setOnline(false);
    await checkAndClose(f);
    f.setOnline(true);
    await f.check.checkFlashCard();
    // An offline failure would have left a dismissal to resend, so a POST would stand between the
    // two GETs had one been tried.
    expect(f.sent).toEqual(["GET /flash-cards/active", "GET /flash-cards/active"]);
  });

  it("ends at once while a dialog is open, and runs again after it closed", async () => {
    const f = fixture('{"id": 2}');
    const first = f.check.checkFlashCard();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await f.check.checkFlashCard();
    expect(f.sent).toEqual(["GET /flash-cards/active"]);
    f.close();
    await first;
    // A new id is needed, since card 2 now counts as shown and would not open a second dialog.
    f.offer('{"id": 3}');
    await checkAndClose(f);
    expect(f.dialogs).toHaveLength(2);
  });

  it("asks once when two checks start together, and shows one dialog", async () => {
    const f = fixture('{"id": 2}');
    const first = f.check.checkFlashCard();
    // The busy flag is set before the first await, so this call finds it set although the first
    // has not sent anything yet.
    const second = f.check.checkFlashCard();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.sent).toEqual(["GET /flash-cards/active"]);
    expect(f.dialogs).toHaveLength(1);
    f.close();
    await Promise.all([first, second]);
  });

  it.each([null, ""])("asks nothing without a session token (%j)", async (token) => {
    const f = fixture('{"id": 2}', { token });
    await f.check.checkFlashCard();
    expect(f.sent).toEqual([]);
  });

  it("shows nothing once the home screen has gone", async () => {
    const f = fixture('{"id": 2}');
    // Hidden before the check starts, so it ends at the first test of isShown, before any request.
    f.hide();
    await f.check.checkFlashCard();
    expect(f.sent).toEqual([]);
    expect(f.dialogs).toEqual([]);
  });

  it("swallows a malformed card and stays usable", async () => {
    const f = fixture('"oops"');
    await expect(f.check.checkFlashCard()).resolves.toBeUndefined();
    await f.check.checkFlashCard();
    // The second GET shows that the busy flag was released after the format error; otherwise the
    // later check would have ended without asking.
    expect(f.sent).toEqual(["GET /flash-cards/active", "GET /flash-cards/active"]);
  });
});
