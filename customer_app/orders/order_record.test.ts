/*
 * Pins, case by case, what the order screens derive from a raw order record: sort order, the two
 * sections, card keys, buttons, texts, links and the ids that actions send. Most records are
 * written as JSON text and decoded, because 450, 450.0 and "450.00" must stay distinguishable. A
 * recurring rule is that a flag counts only as the boolean true, while a missing or malformed
 * value falls back to a fixed text or is refused, depending on the field.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject, type JsonValue } from "../../core_app/src/json";
import {
  cancelOrderId,
  cardEntriesInSlices,
  compareOrders,
  dashboardOrders,
  dashboardOrdersInSlices,
  dialerLink,
  isActive,
  mapLink,
  type OrderButton,
  orderButtons,
  orderCardFields,
  ordersFromData,
  ratingOrderId,
  sortOrders,
  trackResultFields,
  whatsappLink,
} from "./order_record";

/** Records are written as they stand on the wire, so integers and reals stay apart. */
function wire(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/**
 * An element without a code shows as "-", which keeps its position visible in the expected list.
 */
function codes(list: readonly JsonValue[]): string[] {
  return list.map((value) => String((value as JsonObject).code ?? "-"));
}

describe("compareOrders", () => {
  // A negative sign puts a first and a positive one puts b first; newer dates and larger ids come
  // first.
  type Sign = -1 | 0 | 1;
  // Dates decide only when both records have one that parses; otherwise the ids do, even against a
  // date in 2030. Offsets are applied before comparing: 10:00+05:30 is 04:30Z, earlier than
  // 06:00Z, so a sorts after b. "2024-02-30" names no real day and counts as missing, which leaves
  // ids 8 and 2 to decide.
  const cases: ReadonlyArray<{ name: string; a: string; b: string; sign: Sign }> = [
    {
      name: "a date with a blank-separated time is later than the day before",
      a: '{"created_at":"2024-05-01T10:00:00"}',
      b: '{"created_at":"2024-05-02 09:00:00"}',
      sign: 1,
    },
    {
      name: "a plain date against a later date-time",
      a: '{"created_at":"2024-05-03"}',
      b: '{"created_at":"2024-05-02T23:59:59.999"}',
      sign: -1,
    },
    {
      name: "offsets are honoured: 10:00+05:30 is before 06:00Z",
      a: '{"created_at":"2024-05-01T10:00:00+05:30"}',
      b: '{"created_at":"2024-05-01T06:00:00Z"}',
      sign: 1,
    },
    {
      name: "equal instants compare equal, whatever the ids",
      a: '{"created_at":"2024-05-01T10:00:00Z","id":1}',
      b: '{"created_at":"2024-05-01T12:00:00+02:00","id":9}',
      sign: 0,
    },
    {
      name: "a date against a missing one falls back to ids",
      a: '{"created_at":"2030-01-01","id":3}',
      b: '{"id":7}',
      sign: 1,
    },
    {
      name: "a date that does not parse counts as missing",
      a: '{"created_at":"yesterday","id":8}',
      b: '{"created_at":"2024-02-30","id":2}',
      sign: -1,
    },
    { name: "larger id first", a: '{"id":5}', b: '{"id":12}', sign: 1 },
    { name: "a real id is truncated", a: '{"id":12.9}', b: '{"id":12}', sign: 0 },
    { name: "a missing id is 0", a: '{"id":-1}', b: "{}", sign: 1 },
    { name: "a null id is 0", a: '{"id":null}', b: '{"id":0}', sign: 0 },
    { name: "two records without ids or dates", a: "{}", b: '{"code":"X"}', sign: 0 },
    {
      name: "a list element that is not an object is an empty one",
      a: '"oops"',
      b: '{"id":1}',
      sign: 1,
    },
  ];

  it.each(cases)("$name", ({ a, b, sign }) => {
    // Adding 0 turns -0 into 0, since toBe tells the two apart. The next line swaps the arguments,
    // because a sort needs a comparison whose sign flips with them.
    expect(Math.sign(compareOrders(decodeJson(a), decodeJson(b))) + 0).toBe(sign);
    expect(Math.sign(compareOrders(decodeJson(b), decodeJson(a))) + 0).toBe(-sign + 0);
  });

  // Neither record has a date, so the ids must decide. Even the numeric-looking string "17" is
  // refused and not converted.
  it.each(['"17"', "true", "[1]"])("fails when an id that decides is %s", (id) => {
    expect(() => compareOrders(wire(`{"id":${id}}`), wire('{"id":1}'))).toThrow(/not a number/);
  });

  // These string ids would throw if they were read, so the result also shows that two valid dates
  // settle the order alone.
  it("does not look at the ids of two dated records", () => {
    const a = wire('{"created_at":"2024-01-01","id":"x"}');
    const b = wire('{"created_at":"2024-01-02","id":"y"}');
    expect(compareOrders(a, b)).toBe(1);
  });
});

describe("sortOrders", () => {
  // By id the order would be C, B, A; the expected B, C, A can come only from the dates.
  it("puts the newest first with dated and undated records mixed", () => {
    const list = decodeJson(`[
      {"code":"A","id":1,"created_at":"2024-01-01T08:00:00Z"},
      {"code":"B","id":2,"created_at":"2024-03-01T08:00:00Z"},
      {"code":"C","id":3,"created_at":"2024-02-01T08:00:00Z"}
    ]`) as JsonValue[];
    expect(codes(sortOrders(list))).toEqual(["B", "C", "A"]);
  });

  // One bad id is enough to lose the whole list, and the message carries the offending value so
  // that it can be traced.
  it("fails the whole sort on a string id that must decide", () => {
    const list = decodeJson('[{"code":"A","id":1},{"code":"B","id":"2"}]') as JsonValue[];
    expect(() => sortOrders(list)).toThrow(/not a number: 2/);
  });
});

describe("ordersFromData", () => {
  // No data, no "orders" key and a null list all read as no orders. A value of another type is an
  // error instead, as the next test shows, so a malformed answer is not mistaken for an empty
  // account.
  it.each([
    { data: null, count: 0 },
    { data: "{}", count: 0 },
    { data: '{"orders":null}', count: 0 },
    { data: '{"orders":[]}', count: 0 },
    { data: '{"orders":[{"id":1},{"id":2}]}', count: 2 },
  ])("reads $data as $count orders", ({ data, count }) => {
    expect(ordersFromData(data === null ? null : wire(data))).toHaveLength(count);
  });

  it.each(['{"orders":{"id":1}}', '{"orders":"[]"}'])("fails on %s", (data) => {
    expect(() => ordersFromData(wire(data))).toThrow(/not a list/);
  });
});

describe("isActive and the two sections", () => {
  // Only the exact texts "delivered" and "cancelled" end an order. Case and blanks count, so
  // "Delivered" and "cancelled " stay active, as does a status that is null or a number: an
  // unknown status keeps the order in the active section.
  it.each([
    { status: '"delivered"', active: false },
    { status: '"cancelled"', active: false },
    { status: '"Delivered"', active: true },
    { status: '"cancelled "', active: true },
    { status: '""', active: true },
    { status: '"processing"', active: true },
    { status: "null", active: true },
    { status: "3", active: true },
  ])("status $status is active: $active", ({ status, active }) => {
    expect(isActive(wire(`{"status":${status}}`))).toBe(active);
  });

  // The bare 7 takes part in the sort as an empty record and is dropped afterwards. MID has no
  // status and therefore counts as active, and both sections keep the sorted order.
  it("splits sorted objects and leaves out list elements that are not objects", () => {
    const list = decodeJson(`[
      {"code":"OLD","id":1,"status":"delivered"},
      7,
      {"code":"NEW","id":3,"status":"pending"},
      {"code":"MID","id":2}
    ]`) as JsonValue[];
    const { all, active, completed } = dashboardOrders(list);
    expect(codes(all)).toEqual(["NEW", "MID", "OLD"]);
    expect(codes(active)).toEqual(["NEW", "MID"]);
    expect(codes(completed)).toEqual(["OLD"]);
  });
});

describe("the sections' cards", () => {
  // Keys must differ within a list even when codes repeat. The first use keeps the plain code and
  // later ones get a running number: the third "A" becomes "A#2". A missing code counts as empty
  // text, so the second one becomes "#1".
  it.each([
    ["codes as they are", ["A", "B"], ["A", "B"]],
    ["a repeated code counted on", ["A", "A", "B", "A"], ["A", "A#1", "B", "A#2"]],
    ["missing codes", [null, null], ["", "#1"]],
  ])("keys each card by its code: %s", async (_label, given, keys) => {
    const orders = given.map((code): JsonObject => (code === null ? {} : { code }));
    const cards = await cardEntriesInSlices(orders);
    expect(cards.map((card) => card.key)).toEqual(keys);
    expect(cards.map((card) => card.order)).toEqual(orders);
  });

  // toBe asks for the same object, not an equal one. Passing the same list again must hand back
  // the earlier result, and with it the same records, which is what lets a memoised card skip a
  // redraw.
  it("gives the same dashboard and cards again for the same list", async () => {
    const list = decodeJson('[{"code":"A","id":1},{"code":"B","id":2,"status":"delivered"}]');
    const orders = await dashboardOrdersInSlices(list as JsonValue[]);
    expect(await dashboardOrdersInSlices(list as JsonValue[])).toBe(orders);
    expect(await cardEntriesInSlices(orders.active)).toBe(await cardEntriesInSlices(orders.active));
  });
});

describe("orderButtons", () => {
  // The two contact buttons need both the flag and a phone that is not blank, but the phone's
  // characters are not examined, so "n/a" passes. Rating needs a ready receipt and is withheld
  // only by a submitted flag that is the boolean true; the string "true" leaves it on.
  const cases: ReadonlyArray<{ name: string; record: string; buttons: OrderButton[] }> = [
    { name: "no flags", record: "{}", buttons: [] },
    {
      name: "every flag on, not yet rated",
      record: `{"allow_delivery_contact":true,"delivery_phone":"+91 98","can_track_partner_live":true,
        "can_cancel":true,"invoice_ready":true,"receipt_ready":true,"delivery_rating_submitted":false}`,
      buttons: ["call", "whatsapp", "trackPartner", "cancel", "invoice", "receipt", "rate"],
    },
    {
      name: "flags that are not the boolean true are off",
      record: `{"allow_delivery_contact":"true","delivery_phone":"98","can_track_partner_live":1,
        "can_cancel":"true","invoice_ready":null,"receipt_ready":"yes"}`,
      buttons: [],
    },
    {
      name: "contact allowed but no phone",
      record: '{"allow_delivery_contact":true}',
      buttons: [],
    },
    {
      name: "contact allowed with a blank phone",
      record: '{"allow_delivery_contact":true,"delivery_phone":"   "}',
      buttons: [],
    },
    {
      name: "a phone without digits still shows the contact buttons",
      record: '{"allow_delivery_contact":true,"delivery_phone":"n/a"}',
      buttons: ["call", "whatsapp"],
    },
    {
      name: "a phone but contact not allowed",
      record: '{"allow_delivery_contact":false,"delivery_phone":"98765"}',
      buttons: [],
    },
    {
      name: "receipt and already rated",
      record: '{"receipt_ready":true,"delivery_rating_submitted":true}',
      buttons: ["receipt"],
    },
    {
      name: "rating flag not the boolean true counts as not rated",
      record: '{"receipt_ready":true,"delivery_rating_submitted":"true"}',
      buttons: ["receipt", "rate"],
    },
    {
      name: "no receipt: neither receipt nor rating",
      record: '{"receipt_ready":false,"delivery_rating_submitted":false,"invoice_ready":true}',
      buttons: ["invoice"],
    },
  ];

  // Array equality checks the sequence too, and the card draws its buttons in this order.
  it.each(cases)("$name", ({ record, buttons }) => {
    expect(orderButtons(wire(record))).toEqual(buttons);
  });
});

describe("orderCardFields", () => {
  it("writes every value in its text form", () => {
    const fields = orderCardFields(
      wire(`{"code":"SUD-10001","status_label":"Picked Up","pickup_date":"2024-05-02",
        "address":"12, MG Road","total":450.50}`),
    );
    expect(fields).toEqual({
      code: "SUD-10001",
      status: "Picked Up",
      pickupDate: "2024-05-02",
      address: "12, MG Road",
      total: "450.5",
      partnerLine: null,
    });
  });

  // A number is written from its value, so 450.50 loses its last zero while the real 450.0 keeps
  // ".0". A string passes through untouched. 1e999 overflows to infinity and shows as a dash.
  it.each([
    ["450", "450"],
    ["450.0", "450.0"],
    ["450.50", "450.5"],
    ['"450.00"', "450.00"],
    ["null", ""],
    ["1e999", "-"],
  ])("total %s shows %j", (total, shown) => {
    expect(orderCardFields(wire(`{"total":${total}}`)).total).toBe(shown);
  });

  it("shows nothing, not the word null, for missing required fields", () => {
    expect(orderCardFields({})).toMatchObject({
      code: "",
      status: "",
      pickupDate: "",
      address: "",
    });
  });

  // Without the boolean flag there is no line at all. With it the line is always present, and a
  // last-seen value that is missing or a string reads as unknown.
  it.each([
    ['{"can_track_partner_live":true,"partner_last_seen_seconds":90.7}', "Partner live: 1m ago"],
    ['{"can_track_partner_live":true}', "Partner live: unknown"],
    ['{"can_track_partner_live":true,"partner_last_seen_seconds":"45"}', "Partner live: unknown"],
    ['{"can_track_partner_live":"true","partner_last_seen_seconds":45}', null],
  ])("partner line of %s", (record, line) => {
    expect(orderCardFields(wire(record)).partnerLine).toBe(line);
  });
});

describe("partner links", () => {
  it("dials the number with only digits and the plus sign", () => {
    expect(dialerLink(wire('{"delivery_phone":"+91 (98) 765-4"}'))).toBe("tel:+91987654");
  });

  // Unlike the dialer link, this one drops the plus sign as well. The "&" in the code must become
  // %26, or it would end the text parameter early.
  it("messages the partner on WhatsApp about the order", () => {
    const order = wire('{"code":"SUD-10001 & co","delivery_phone":"+91 (98) 765-4"}');
    expect(whatsappLink(order, "wa.example")).toBe(
      "https://wa.example/91987654?text=Hi%2C%20regarding%20my%20order%20SUD-10001%20%26%20co",
    );
  });

  // The blank before the missing code stays, hence the trailing %20.
  it("names the order as empty text when it has no code", () => {
    expect(whatsappLink(wire('{"delivery_phone":"98"}'), "wa.me")).toBe(
      "https://wa.me/98?text=Hi%2C%20regarding%20my%20order%20",
    );
  });

  // Each coordinate falls back to 0.0 on its own: "1e999" overflows and is replaced, while the
  // longitude beside it is kept. Strings are parsed with surrounding blanks ignored, so " 1e2 "
  // gives 100.0. Whole values are written with ".0", and negative zero loses its sign.
  it.each([
    ['{"partner_live_lat":12.5,"partner_live_lng":"77.25"}', "q=12.5,77.25"],
    ["{}", "q=0.0,0.0"],
    ['{"partner_live_lat":-12,"partner_live_lng":" 1e2 "}', "q=-12.0,100.0"],
    ['{"partner_live_lat":"north","partner_live_lng":true}', "q=0.0,0.0"],
    ['{"partner_live_lat":"1e999","partner_live_lng":0.0000001}', "q=0.0,1e-7"],
    ['{"partner_live_lat":-0.0,"partner_live_lng":"-0"}', "q=0.0,0.0"],
  ])("maps %s to %s", (record, query) => {
    expect(mapLink(wire(record), "maps.example")).toBe(`https://maps.example/?${query}`);
  });
});

describe("trackResultFields", () => {
  // The total follows the same text rules as on the card. A partner that is absent or null gives
  // the fixed text.
  it.each([
    [
      '{"code":"A1","status_label":"Confirmed","total":250,"delivery_partner":"Ravi"}',
      "250",
      "Ravi",
    ],
    ['{"code":"A1","status_label":"Confirmed","total":250.5}', "250.5", "Not assigned"],
    [
      '{"code":"A1","status_label":"Confirmed","total":250.0,"delivery_partner":null}',
      "250.0",
      "Not assigned",
    ],
    ['{"code":"A1","status_label":"Confirmed","total":"250.00"}', "250.00", "Not assigned"],
  ])("shows %s", (record, total, partner) => {
    expect(trackResultFields(wire(record))).toEqual({
      code: "A1",
      status: "Confirmed",
      total,
      partner,
    });
  });

  // This differs from the card on purpose of the expectation: the same missing fields are empty
  // text there and the word "null" here, so the two functions cannot share one fallback.
  it("writes missing values as null", () => {
    expect(trackResultFields({})).toEqual({
      code: "null",
      status: "null",
      total: "null",
      partner: "Not assigned",
    });
  });
});

describe("the ids the order actions send", () => {
  // The id is returned unescaped, slashes included; it becomes a single path segment only when the
  // cancel path is built from it.
  it.each([
    ["17", "17"],
    ["17.0", "17.0"],
    ['"17/../../me"', "17/../../me"],
  ])("cancels id %s as %j", (id, sent) => {
    expect(cancelOrderId(decodeJson(id))).toBe(sent);
  });

  it.each([
    ["a null id", null],
    ["a record without an id", undefined],
  ])("refuses to cancel %s", (_name, id) => {
    expect(() => cancelOrderId(id)).toThrow(/no id/);
  });

  // A rating needs a positive whole number: 17.9 is cut to 17, while 0, negatives and the string
  // "17" give null. Cancelling is looser and accepts that string.
  it.each([
    ["17", 17],
    ["17.9", 17],
    ["0", null],
    ["-3", null],
    ['"17"', null],
    ["null", null],
  ])("rates id %s as %s", (id, orderId) => {
    expect(ratingOrderId(decodeJson(id))).toBe(orderId);
  });
});
