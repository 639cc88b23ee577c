/*
 * Exercises the flash card endpoints over a fresh service for each test, with two signed-in
 * customers so that one's dismissal can be checked against the other. Cards are published and
 * retired through the service's operator calls, then read and acted on through the HTTP routes.
 * The cases cover which card is given, what a dismissal changes, and which ids and callers are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { member } from "../../../../core_app/src/json";
import { dataOf, type TestService, testService } from "../../testing/inject";

let service: TestService;
let asha: { id: number; token: string };
let bala: { id: number; token: string };
beforeEach(async () => {
  service = await testService();
  asha = await service.customer("asha@example.com");
  bala = await service.customer("bala@example.com");
});
afterEach(() => service.stop());

/**
 * Resolves to the card member of the answer, which is null, not absent, when there is no card to
 * give.
 */
const activeCard = async (token: string) =>
  member(dataOf(await service.call("GET", "/api/v1/flash-cards/active", { token })), "card");
const post = (token: string, id: number, action: "dismiss" | "click") =>
  service.call("POST", `/api/v1/flash-cards/${id}/${action}`, { token, body: {} });

describe("flash cards", () => {
  it("answers no card while none is published", async () => {
    expect(await activeCard(asha.token)).toBeNull();
  });

  it("gives a one-time card until this customer dismisses it", async () => {
    const card = service.ops.publishFlashCard({
      title: "Offer",
      message: "10% off",
      imageUrl: "media/sudoria_customer_logo.png",
      ctaText: "Book now",
      ctaUrl: "https://example.com/book",
    });
    // toEqual compares the whole record, so a field added to the answer fails here. The show mode
    // was not given when publishing, which makes one_time the default.
    expect(await activeCard(asha.token)).toEqual({
      id: expect.anything(),
      title: "Offer",
      message: "10% off",
      show_mode: "one_time",
      image_url: "media/sudoria_customer_logo.png",
      cta_text: "Book now",
      cta_url: "https://example.com/book",
    });
    expect((await post(asha.token, card.id, "click")).status).toBe(200);
    expect((await post(asha.token, card.id, "dismiss")).status).toBe(200);
    expect(await activeCard(asha.token)).toBeNull();
    // The dismissal counts for one customer alone: the other still gets the card.
    expect(member(await activeCard(bala.token), "title")).toBe("Offer");
    expect(
      service.ops.flashCardEvents(card.id).map((event) => [event.customer_id, event.kind]),
    ).toEqual([
      [asha.id, "click"],
      [asha.id, "dismiss"],
    ]);
  });

  it("keeps giving an always card after a dismissal, and the older card once the newer is dismissed", async () => {
    const always = service.ops.publishFlashCard({ title: "Always", showMode: "always" });
    const once = service.ops.publishFlashCard({ title: "Once" });
    // Both cards are open to the customer and the later one wins. The id is a JSON number object,
    // so both sides are compared as text.
    expect(member(await activeCard(asha.token), "id")?.toString()).toBe(String(once.id));
    await post(asha.token, once.id, "dismiss");
    // Both cards are now dismissed, yet the always card must come back because its mode ignores
    // dismissals.
    await post(asha.token, always.id, "dismiss");
    expect(member(await activeCard(asha.token), "title")).toBe("Always");
  });

  it("leaves out a button that has no link", async () => {
    service.ops.publishFlashCard({ title: "Half a button", ctaText: "Go" });
    expect(member(await activeCard(asha.token), "cta_text")).toBeUndefined();
  });

  it("stops giving a retired card, and refuses actions on it", async () => {
    const card = service.ops.publishFlashCard({ title: "Gone soon", showMode: "always" });
    expect(service.ops.retireFlashCard(card.id)).toBe(1);
    expect(await activeCard(asha.token)).toBeNull();
    // The card still has its row, so this 404 comes from the active check and not from a failed
    // lookup.
    expect((await post(asha.token, card.id, "dismiss")).status).toBe(404);
  });

  // Zero, text and a well-formed id that no card has must all look alike to the caller.
  it.each(["0", "abc", "99999"])("answers 404 for the card id %s", async (id) => {
    const answer = await service.call("POST", `/api/v1/flash-cards/${id}/click`, {
      token: asha.token,
      body: {},
    });
    expect(answer.status).toBe(404);
  });

  it("needs a token", async () => {
    expect((await service.call("GET", "/api/v1/flash-cards/active")).status).toBe(401);
  });
});
