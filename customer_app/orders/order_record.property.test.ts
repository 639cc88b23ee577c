/*
 * Runs the order functions over generated records and checks rules that must hold for any input,
 * where the example tests pin exact results. One group covers a single card with its links and
 * buttons; the other covers the whole list, sorted and split in one go or in slices. A list may be
 * refused, but only with an AppError.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppError } from "../../core_app/src/api_exception";
import { decodeJson, isJsonObject, type JsonObject } from "../../core_app/src/json";
import {
  listOrHuge,
  PROPERTY_RUNS,
  recordOrAnything,
  recordWith,
} from "../../core_app/src/testing/json_arbitrary";
import {
  BUTTON_LABELS,
  dashboardOrders,
  dashboardOrdersInSlices,
  dialerLink,
  mapLink,
  ORDER_KEYS,
  orderButtons,
  orderCardFields,
  ordersFromData,
  trackResultFields,
  whatsappLink,
} from "./order_record";

const order = recordWith(ORDER_KEYS);

describe("the order card over any order record", () => {
  it("draws its lines and links without throwing, each link well formed", () => {
    fc.assert(
      fc.property(order, (record) => {
        const fields = orderCardFields(record);
        expect(fields.partnerLine === null || fields.partnerLine.startsWith("Partner live: ")).toBe(
          true,
        );
        expect(dialerLink(record)).toMatch(/^tel:[0-9+]*$/);
        expect(new URL(whatsappLink(record, "wa.me")).host).toBe("wa.me");
        // The class admits "e", "+" and "-" because a tiny coordinate is written with an exponent,
        // such as 1e-7.
        expect(mapLink(record, "maps.example")).toMatch(
          /^https:\/\/maps\.example\/\?q=-?[0-9.e+-]+,-?[0-9.e+-]+$/,
        );
        // No expectation is needed here: a throw fails the property.
        trackResultFields(record);
      }),
      PROPERTY_RUNS,
    );
  });

  it("switches a button on only for the JSON literal true", () => {
    fc.assert(
      fc.property(order, (record) => {
        const buttons = orderButtons(record);
        for (const button of buttons) expect(BUTTON_LABELS[button]).toBeTruthy();
        expect(buttons.includes("cancel")).toBe(record.can_cancel === true);
        expect(buttons.includes("invoice")).toBe(record.invoice_ready === true);
        expect(buttons.includes("trackPartner")).toBe(record.can_track_partner_live === true);
        // This holds in one direction only. A ready receipt does not imply the rate button, which
        // also goes away once a rating was submitted.
        if (buttons.includes("rate")) expect(record.receipt_ready).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the dashboard over any orders answer", () => {
  // The second branch overwrites "orders" with a generated list, so the sort and the split are
  // reached often and not just the refusal of a value that is no list.
  const data = recordWith(["orders"]).chain((base) =>
    fc.oneof(
      fc.constant(base),
      listOrHuge(recordOrAnything(ORDER_KEYS), 8).map((orders) => ({
        ...base,
        orders,
      })),
    ),
  );

  it("splits the objects into the two sections, or fails with the app's own error", () => {
    fc.assert(
      fc.property(data, (answer) => {
        let split: ReturnType<typeof dashboardOrders>;
        try {
          split = dashboardOrders(ordersFromData(answer));
        } catch (error) {
          // A list that is not a list, or an id that is not a number where it decides the order:
          // the tab shows the failure's text form in a toast.
          expect(error).toBeInstanceOf(AppError);
          return;
        }
        const list = Array.isArray(answer.orders) ? answer.orders : [];
        // Elements that are not objects are dropped from the sections, so the expected length
        // counts objects only; a missing or null list counts as empty.
        expect(split.all).toHaveLength(list.filter(isJsonObject).length);
        expect(split.active.length + split.completed.length).toBe(split.all.length);
        for (const completed of split.completed) {
          expect(["delivered", "cancelled"]).toContain(completed.status);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("comes out the same, or fails the same, when made in slices", async () => {
    // Awaiting inside the try catches a synchronous throw and a rejected promise alike, so both
    // ways of building the dashboard can be compared, failures by their text.
    const outcome = async (make: () => unknown) => {
      try {
        return { made: await make() };
      } catch (error) {
        return { failed: String(error) };
      }
    };
    // The later key wins in the spread, so this property runs 100 times whatever PROPERTY_RUNS
    // says.
    await fc.assert(
      fc.asyncProperty(data, async (answer) => {
        // An answer whose list is refused becomes an empty one, as this property is about building
        // the dashboard and not about reading the answer.
        const list = (() => {
          try {
            return ordersFromData(answer);
          } catch {
            return [];
          }
        })();
        expect(await outcome(() => dashboardOrdersInSlices(list))).toEqual(
          await outcome(() => dashboardOrders(list)),
        );
      }),
      { ...PROPERTY_RUNS, numRuns: 100 },
    );
  });

  it("never fails on records whose ids are numbers or missing", () => {
    // The id is left out of the requested keys and then added as a decoded number or not at all,
    // because an id of another type may rightly make the sort fail.
    const tidy = fc.array(
      recordWith(ORDER_KEYS.filter((key) => key !== "id")).chain((record) =>
        fc
          .option(fc.integer(), { nil: undefined })
          .map(
            (id): JsonObject =>
              id === undefined ? record : { ...record, id: decodeJson(String(id)) },
          ),
      ),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(tidy, (orders) => {
        expect(() => dashboardOrders(orders)).not.toThrow();
      }),
      PROPERTY_RUNS,
    );
  });
});
