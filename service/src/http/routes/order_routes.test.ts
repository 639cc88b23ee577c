/*
 * Exercises the order endpoints end to end: listing, cancelling, rating, bills and public
 * tracking. Each test gets its own service and two customers, so ownership can be probed from the
 * outside. Orders are set up through the service's operator calls, acted on over HTTP, and then
 * read back through the operator's record, which shows whether a refusal really left the order
 * alone. Several checks compare the raw answer text, because parsing would hide differences in
 * number form or layout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asList, encodeJson, member, textForm } from "../../../../core_app/src/json";
import { real } from "../../storage/amounts";
import { dataOf, type TestService, testService } from "../../testing/inject";
import { ORDER_PAGE_SIZE } from "./order_routes";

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
 * Gives the order codes in the order they were sent, or an empty list when the answer holds no
 * order list.
 */
const codes = async (token: string) =>
  (
    asList(member(dataOf(await service.call("GET", "/api/v1/orders", { token })), "orders")) ?? []
  ).map((order) => textForm(member(order, "code")));

describe("order list", () => {
  it("lists only the customer's own orders, newest first", async () => {
    const older = service.ops.createOrder({ customer: asha.id, createdAt: "2026-01-01T10:00:00Z" });
    const newer = service.ops.createOrder({ customer: asha.id, createdAt: "2026-02-01T10:00:00Z" });
    // An order of the other customer is added so that a missing owner filter would show up as a
    // third code.
    service.ops.createOrder({ customer: bala.id });
    expect(await codes(asha.token)).toEqual([newer.code, older.code]);
  });

  it("sends totals exactly as stored: integer, real, whole real and numeric text", async () => {
    // One total for each form a stored amount can take. real(450) marks a whole number that must
    // keep its decimal point on the wire.
    const totals = [320, 275.5, real(450), "560.00"];
    for (const total of totals) service.ops.createOrder({ customer: asha.id, total });
    const answer = await service.call("GET", "/api/v1/orders", { token: asha.token });
    // Matched against the raw text, because 450.0 and 450 are equal once parsed into plain
    // numbers. The trailing comma stops "total":320 from also matching a longer number such as
    // 320.5.
    for (const wire of ['"total":320,', '"total":275.5,', '"total":450.0,', '"total":"560.00",']) {
      expect(answer.text).toContain(wire);
    }
  });

  it("shows the partner's phone and position only while the flags allow them", async () => {
    // The partner's phone is known and a live position is given, but contact is not allowed, so
    // the record must show the position and withhold the phone.
    const order = service.ops.createOrder({
      customer: asha.id,
      partner: { name: "Ravi", phone: "919800000001" },
      live: { lat: real(12.5), lng: 77.25, lastSeenSeconds: 90 },
    });
    const shown = service.ops.orderRecord(String(order.code));
    expect(shown).toMatchObject({
      delivery_phone: null,
      can_track_partner_live: true,
      partner_last_seen_seconds: 90,
    });
    // Both flags are flipped at once: the phone appears and the position goes, which shows that
    // they are controlled separately.
    const contact = service.ops.setOrderFlags(String(order.code), {
      contactAllowed: true,
      live: false,
    });
    expect(contact).toMatchObject({ delivery_phone: "919800000001", partner_live_lat: null });
  });
});

describe("a long order list", () => {
  // Three creation times shared by many orders, so that pages end inside runs of equal times.
  const times = ["2026-03-01T10:00:00Z", "2026-02-01T10:00:00Z", "2026-01-01T10:00:00Z"];
  const createOrders = (count: number) => {
    for (let i = 0; i < count; i += 1) {
      // The times are dealt out in turn: orders 0, 3 and 6 share the March time, 1, 4 and 7 the
      // February one. Neighbours in the list therefore often have equal times, and the time alone
      // cannot decide where a page starts.
      service.ops.createOrder({ customer: asha.id, createdAt: times[i % times.length] as string });
    }
  };

  // The counts sit on the page edges: none, one, exactly one page, one order more than a page, and
  // past two full pages.
  it.each([0, 1, ORDER_PAGE_SIZE, ORDER_PAGE_SIZE + 1, 2 * ORDER_PAGE_SIZE + 50])(
    "sends %i orders, newest first, each once, in the envelope's own bytes",
    async (count) => {
      createOrders(count);
      service.ops.createOrder({ customer: bala.id });
      const answer = await service.call("GET", "/api/v1/orders", { token: asha.token });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      const whole = { orders: service.ops.orders(asha.id) };
      // The expected text is the full list encoded in one go. However the service gathers its
      // pages, the result must match byte for byte, including commas between pages and the empty
      // list.
      expect(answer.text).toBe(
        encodeJson({ success: true, message: "Orders loaded.", data: whole }),
      );
      // A repeated or a skipped order would each make the number of distinct codes differ from
      // count.
      expect(new Set((await codes(asha.token)).values()).size).toBe(count);
    },
  );
});

// One table drives four endpoints. Cancel and rating are addressed by order id, invoice and
// receipt by order code, so path takes both and picks what it needs.
describe("access between customers", () => {
  it.each([
    {
      case: "cancel",
      method: "PATCH" as const,
      path: (o: { id: string; code: string }) => `/api/v1/orders/${o.id}/cancel`,
      body: { reason: "not mine" },
    },
    {
      case: "rating",
      method: "POST" as const,
      path: (o: { id: string; code: string }) => `/api/v1/orders/${o.id}/delivery-rating`,
      body: { rating: 5, comment: "" },
    },
    {
      case: "invoice",
      method: "GET" as const,
      path: (o: { id: string; code: string }) => `/api/v1/invoices/${o.code}`,
    },
    {
      case: "receipt",
      method: "GET" as const,
      path: (o: { id: string; code: string }) => `/api/v1/receipts/${o.code}`,
    },
  ])(
    "another customer's $case answers 404 like a missing order, and changes nothing",
    async ({ method, path, body }) => {
      // The order has its receipt and invoice and can still be cancelled, so each of the four
      // steps would work for its owner. That leaves ownership as the only ground for a refusal.
      const order = service.ops.createOrder({ customer: asha.id, receipt: {}, invoice: {} });
      const ref = { id: String(order.id), code: String(order.code) };
      const before = service.ops.orderRecord(ref.code);
      const stranger = await service.call(method, path(ref), {
        token: bala.token,
        ...(body ? { body } : {}),
      });
      // The same request for an order that does not exist gives the answer to compare with.
      const missing = await service.call(method, path({ id: "99999", code: "SUD-99999" }), {
        token: bala.token,
        ...(body ? { body } : {}),
      });
      expect(stranger.status).toBe(404);
      // The whole text must be equal, not just the status, or a stranger could tell a real order
      // id from an unused one.
      expect(stranger.text).toBe(missing.text);
      expect(service.ops.orderRecord(ref.code)).toEqual(before);
      // The owner gets through.
      const owner = await service.call(method, path(ref), {
        token: asha.token,
        ...(body ? { body } : {}),
      });
      // Runs last, as it may change the order. It proves that the 404 above was not caused by a
      // wrong path or body.
      expect(owner.status).toBeLessThan(300);
    },
  );
});

describe("cancel", () => {
  // The id is of unknown type because it is either the id of a created order or a malformed text
  // from the table below.
  const cancel = (id: unknown, body: unknown, token = asha.token) =>
    service.call("PATCH", `/api/v1/orders/${String(id)}/cancel`, { token, body });

  it("cancels a pending order once, with its reason trimmed", async () => {
    const order = service.ops.createOrder({ customer: asha.id });
    const first = await cancel(order.id, { reason: "  Plans changed  " });
    expect(first.status).toBe(200);
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({
      status: "cancelled",
      can_cancel: false,
      cancel_reason: "Plans changed",
    });
    const second = await cancel(order.id, { reason: "again" });
    // The order is found but no longer cancellable, hence 409 and not 404.
    expect(second.status).toBe(409);
  });

  // Blank, absent and non-text reasons are all faults of the body, so they answer 422 and must
  // leave the order cancellable.
  it.each([
    { case: "a blank reason", body: { reason: "   " } },
    { case: "no reason", body: {} },
    { case: "a reason that is not text", body: { reason: 7 } },
  ])("refuses $case with 422 and keeps the order", async ({ body }) => {
    const order = service.ops.createOrder({ customer: asha.id });
    expect((await cancel(order.id, body)).status).toBe(422);
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({
      status: "pending",
      can_cancel: true,
    });
  });

  // Once the partner has the order, it is too late. The reason sent is valid, so the 409 comes
  // from the status alone.
  it.each([
    { status: "picked_up" as const },
    { status: "out_for_delivery" as const },
    { status: "delivered" as const },
  ])("refuses an order that is $status with 409", async ({ status }) => {
    const order = service.ops.createOrder({ customer: asha.id, status });
    const answer = await cancel(order.id, { reason: "late" });
    expect(answer.status).toBe(409);
    expect(answer.message).toBe("This order can no longer be cancelled.");
  });

  it("follows the operator's override of the status rule", async () => {
    // A pending order could normally be cancelled, so the refusal here can only come from the
    // override.
    const order = service.ops.createOrder({ customer: asha.id, cancellable: false });
    expect((await cancel(order.id, { reason: "x" })).status).toBe(409);
  });

  // A malformed id is treated like an unknown order and not as a faulty request.
  it.each(["abc", "1.5", "-1", "0"])("answers 404 for the order id %s", async (id) => {
    expect((await cancel(id, { reason: "x" })).status).toBe(404);
  });
});

describe("delivery rating", () => {
  const rate = (id: unknown, body: unknown) =>
    service.call("POST", `/api/v1/orders/${String(id)}/delivery-rating`, {
      token: asha.token,
      body,
    });

  it("is accepted once, after the receipt exists", async () => {
    // An order still on its way has no receipt yet, so a valid rating is refused with 409.
    const order = service.ops.createOrder({ customer: asha.id, status: "out_for_delivery" });
    const early = await rate(order.id, { rating: 4, comment: "" });
    expect(early.status).toBe(409);

    // Moves the order one step on from out_for_delivery, after which the same rating is accepted.
    service.ops.advanceOrder(String(order.code));
    const answer = await rate(order.id, { rating: 4, comment: "  quick  " });
    expect(answer.status).toBe(200);
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({
      delivery_rating_submitted: true,
      delivery_rating: 4,
    });
    const again = await rate(order.id, { rating: 5, comment: "" });
    expect(again.status).toBe(409);
    // The second rating of 5 must not replace the stored 4.
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({ delivery_rating: 4 });
  });

  // The bodies are raw JSON text because an encoded JavaScript object could not express 5.0: it
  // would be sent as 5, which is a valid rating.
  it.each([
    { case: "0", raw: '{"rating":0}' },
    { case: "6", raw: '{"rating":6}' },
    { case: "a fraction", raw: '{"rating":4.5}' },
    { case: "a whole real", raw: '{"rating":5.0}' },
    { case: "text", raw: '{"rating":"5"}' },
    { case: "missing", raw: '{"comment":"ok"}' },
    { case: "with a comment that is not text", raw: '{"rating":5,"comment":5}' },
  ])("refuses a rating of $case with 422", async ({ raw }) => {
    // The receipt is there from the start, so the order can be rated and the 422 can only come
    // from the body.
    const order = service.ops.createOrder({ customer: asha.id, receipt: {} });
    const answer = await service.call(
      "POST",
      `/api/v1/orders/${String(order.id)}/delivery-rating`,
      {
        token: asha.token,
        raw,
      },
    );
    expect(answer.status).toBe(422);
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({
      delivery_rating_submitted: false,
    });
  });
});

describe("cancel and rating of one order", () => {
  // An order the customer may still cancel that already has its receipt: either step is allowed
  // alone, never both.
  const orderWithReceipt = () =>
    service.ops.createOrder({ customer: asha.id, cancellable: true, receipt: {} });
  // Keyed by name so that the table below can run the two steps in either order.
  const steps = {
    cancel: (id: unknown) =>
      service.call("PATCH", `/api/v1/orders/${String(id)}/cancel`, {
        token: asha.token,
        body: { reason: "Plans changed" },
      }),
    rate: (id: unknown) =>
      service.call("POST", `/api/v1/orders/${String(id)}/delivery-rating`, {
        token: asha.token,
        body: { rating: 5 },
      }),
  };

  // Each row works on a fresh order, where the first step must succeed. The message then shows
  // which step blocked the other.
  it.each([
    { first: "cancel", next: "rate", message: "A cancelled order cannot be rated." },
    { first: "rate", next: "cancel", message: "This order can no longer be cancelled." },
  ] as const)("refuses to $next an order after $first", async ({ first, next, message }) => {
    const order = orderWithReceipt();
    expect((await steps[first](order.id)).status).toBe(200);
    const second = await steps[next](order.id);
    expect(second.status).toBe(409);
    expect(second.message).toBe(message);
  });

  it("lets only one of the two succeed when they are sent together", async () => {
    const order = orderWithReceipt();
    // Both requests are under way before either is answered. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([steps.cancel(order.id), steps.rate(order.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const record = service.ops.orderRecord(String(order.code));
    // The statuses could be right while the stored order is wrong, so the record is checked for
    // holding both outcomes.
    expect(record.status === "cancelled" && record.delivery_rating_submitted === true).toBe(false);
  });

  it("refuses to rate a cancelled order that is given a receipt afterwards", async () => {
    const order = service.ops.createOrder({ customer: asha.id });
    expect((await steps.cancel(order.id)).status).toBe(200);
    // The receipt arrives after the cancellation, so the missing receipt no longer explains a
    // refusal. The rating has to look at the cancelled status itself.
    service.ops.issueBill(String(order.code), "receipt");
    const answer = await steps.rate(order.id);
    expect(answer.status).toBe(409);
    expect(service.ops.orderRecord(String(order.code))).toMatchObject({
      delivery_rating_submitted: false,
    });
  });
});

describe("bills", () => {
  it("answers 404 until the bill is issued, then the bill record with the customer", async () => {
    // The whole real total is there to show that a bill keeps the 450.0 form, just as the order
    // list does.
    const order = service.ops.createOrder({ customer: asha.id, total: real(450) });
    const code = String(order.code);
    // The order exists and belongs to the caller; only its invoice is missing.
    expect(
      (await service.call("GET", `/api/v1/invoices/${code}`, { token: asha.token })).status,
    ).toBe(404);

    service.ops.issueBill(code, "invoice", {
      upiQr: "data:image/png;base64,AAAA",
      discount: "10.50",
    });
    const answer = await service.call("GET", `/api/v1/invoices/${code}`, { token: asha.token });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"total":450.0');
    expect(answer.text).toContain('"discount":"10.50"');
    expect(dataOf(answer)).toMatchObject({
      order_code: code,
      upi_qr: "data:image/png;base64,AAAA",
    });
    expect(member(member(dataOf(answer), "customer"), "name")).toBe("Test Customer");
    // Issuing the invoice does not issue the receipt: each bill has its own 404.
    expect(
      (await service.call("GET", `/api/v1/receipts/${code}`, { token: asha.token })).status,
    ).toBe(404);
  });
});

describe("track", () => {
  it("needs no token and answers only code, status label, total and partner", async () => {
    // The partner has a phone and contact is allowed, so the phone could be shown to the order's
    // owner. That makes its absence from the public answer a real check.
    const order = service.ops.createOrder({
      customer: asha.id,
      status: "out_for_delivery",
      total: "560.00",
      partner: { name: "Imran", phone: "919800000002" },
      contactAllowed: true,
    });
    const answer = await service.call("GET", `/api/v1/track/${String(order.code)}`);
    expect(answer.status).toBe(200);
    // toEqual accepts no extra member, so anything more that tracking gives away without a sign-in
    // fails here.
    expect(member(dataOf(answer), "order")).toEqual({
      code: order.code,
      status_label: "Out for Delivery",
      total: "560.00",
      delivery_partner: "Imran",
    });
  });

  it("answers 404 for an unknown code", async () => {
    const answer = await service.call("GET", "/api/v1/track/SUD-00000");
    expect(answer.status).toBe(404);
    expect(answer.message).toBe("Order not found.");
  });
});
