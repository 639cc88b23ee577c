/*
 * Feeds generated JSON to the rate list functions and checks rules that hold whatever the data
 * contains: entries that are not objects are dropped, and names and prices still come out as text.
 * The generators nest items in categories and categories in a catalog, mixing arbitrary JSON into
 * each list, so sound and malformed entries meet in one input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isJsonObject } from "../../core_app/src/json";
import { jsonValue, PROPERTY_RUNS, recordWith } from "../../core_app/src/testing/json_arbitrary";
import { catalogCategories, categoryView, priceText, toMapList } from "./rate_list";

const item = recordWith(["item_name", "unit", "price"]);
/**
 * When the option yields undefined the record stays as generated; otherwise up to five entries
 * replace its `items`. The chain is needed because the second step builds on the generated record.
 */
const category = recordWith(["name", "items"]).chain((record) =>
  fc
    .option(fc.array(fc.oneof(item, jsonValue(1)), { maxLength: 5 }), { nil: undefined })
    .map((items) => (items === undefined ? record : { ...record, items })),
);
const catalog = recordWith(["categories"]).chain((record) =>
  fc
    .option(fc.array(fc.oneof(category, jsonValue(1)), { maxLength: 5 }), { nil: undefined })
    .map((categories) => (categories === undefined ? record : { ...record, categories })),
);

describe("the rate list over any catalog", () => {
  it("toMapList keeps only the objects of a list, in order, as copies", () => {
    fc.assert(
      fc.property(jsonValue(), (value) => {
        const list = toMapList(value);
        const expected = Array.isArray(value) ? value.filter(isJsonObject) : [];
        expect(list).toEqual(expected);
        // toEqual ignores identity, so this separately proves that no entry is the input's own
        // object. The equality above already guarantees that the indexes line up.
        for (const [index, entry] of list.entries()) expect(entry).not.toBe(expected[index]);
      }),
      PROPERTY_RUNS,
    );
  });

  it("draws every category and price with its defaults, never throwing", () => {
    fc.assert(
      fc.property(catalog, (data) => {
        for (const entry of catalogCategories(data)) {
          const view = categoryView(entry);
          expect(typeof view.name).toBe("string");
          for (const row of view.items) {
            expect(row.price).toMatch(/^Rs\. (?:-?\d+\.\d\d|Infinity|-Infinity)$/);
          }
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("writes any price as rupees with two decimals", () => {
    fc.assert(
      fc.property(jsonValue(1), (price) => {
        // A list or an object is a possible price here too, and must still give an amount instead
        // of throwing.
        expect(priceText(price)).toMatch(/^Rs\. (?:-?\d+\.\d\d|-)$/);
      }),
      PROPERTY_RUNS,
    );
  });
});
