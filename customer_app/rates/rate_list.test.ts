/*
 * Pins the price formatting and the catalog reading with exact examples, from the bare number
 * through the "Rs. " text to whole categories. Most inputs are JSON text passed through
 * decodeJson, so the functions get numbers in the form that decoder produces.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../core_app/src/json";
import { catalogCategories, categoryView } from "./rate_list";
// The tab module is the public home of these names; it must import without a browser.
import { priceText, toMapList, twoDecimals } from "./rate_list_tab";

// Rounding follows the exact stored value, and true ties go away from zero: 0.125 gives 0.13 and
// -0.125 gives -0.13. Scaling first would go wrong: 2.675 * 100 comes out as 267.5 and rounds to
// 2.68 instead of 2.67.
describe("twoDecimals", () => {
  // Decimal intuition misleads where the double is not the decimal literal: 1.005 is stored as
  // 1.00499999999999989..., 2.675 as 2.67499999999999982..., while 0.125 is exact (a true tie).
  const cases: [number, string][] = [
    [45, "45.00"],
    [12.5, "12.50"],
    [1.005, "1.00"],
    [2.675, "2.67"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [0.375, "0.38"],
    [1.115, "1.11"],
    [1.125, "1.13"],
    [8.345, "8.35"],
    [0.005, "0.01"],
    [0.015, "0.01"],
    [99.995, "100.00"],
    [0, "0.00"],
    [-0, "0.00"],
    [-0.001, "0.00"],
    [-1.5, "-1.50"],
    [5e-324, "0.00"],
    [1e21, "1000000000000000000000.00"],
    [123456789.125, "123456789.13"],
    [Number.POSITIVE_INFINITY, "-"],
    [Number.NEGATIVE_INFINITY, "-"],
  ];
  // The table also fixes the edges: a value that rounds to zero carries no minus sign, and 1e21 is
  // written out in full, where a plain toFixed switches to exponent form. Infinities give a dash.
  it.each(cases)("%d gives %s", (value, want) => {
    expect(twoDecimals(value)).toBe(want);
  });
});

describe("priceText", () => {
  const cases: [string, string][] = [
    ["45", "Rs. 45.00"],
    ["12.5", "Rs. 12.50"],
    ['"30"', "Rs. 30.00"],
    ['"  99.5  "', "Rs. 99.50"],
    ['"2e2"', "Rs. 200.00"],
    ['"abc"', "Rs. 0.00"],
    ["true", "Rs. 0.00"],
    ["null", "Rs. 0.00"],
    ["[1]", "Rs. 0.00"],
    ['{"a":1}', "Rs. 0.00"],
    ["1e999", "Rs. -"],
    ['"-1e999"', "Rs. -"],
  ];
  // Numeric text counts as a number, with spaces around it or an exponent. Plain Number() would
  // turn true and [1] into 1, but here they count as zero. 1e999 overflows to infinity, so it
  // shows the dash and not a zero.
  it.each(cases)("price %s shows %s", (json, want) => {
    expect(priceText(decodeJson(json))).toBe(want);
  });

  it("shows a missing price as zero", () => {
    // JSON text cannot express undefined, so the value is passed directly.
    expect(priceText(undefined)).toBe("Rs. 0.00");
  });
});

describe("toMapList", () => {
  it("keeps only the objects, in order, as copies", () => {
    const list = decodeJson('[5, {"a": 1}, "x", null, [{"b": 2}], {"c": 3}]');
    const result = toMapList(list);
    // The object inside the nested array is not lifted out. The expected numbers go through
    // decodeJson as well, so both sides hold the same kind of value.
    expect(result).toEqual([{ a: decodeJson("1") }, { c: decodeJson("3") }]);
    const original = (list as JsonObject[])[1];
    expect(result[0]).not.toBe(original);
  });

  // The text "[]" looks like a list but must not be parsed a second time.
  it.each(['{"a": 1}', '"[]"', "null", "3"])("gives no objects for %s", (json) => {
    expect(toMapList(decodeJson(json))).toEqual([]);
  });
});

describe("catalog reading", () => {
  it("takes the categories of the data, none when the data or the key is missing", () => {
    expect(catalogCategories(null)).toEqual([]);
    expect(catalogCategories({})).toEqual([]);
    expect(catalogCategories(decodeJson('{"categories": 5}') as JsonObject)).toEqual([]);
    expect(
      catalogCategories(decodeJson('{"categories": [5, {"name": "Wash"}]}') as JsonObject),
    ).toHaveLength(1);
  });

  it("fills the defaults of missing keys and shows numbers by their text form", () => {
    const category = decodeJson(
      '{"items": [{"price": 10}, 7, {"item_name": 250.0, "unit": "kg", "price": "abc"}, {"item_name": null, "unit": ""}]}',
    ) as JsonObject;
    // The 7 is dropped, which leaves three rows. Defaults replace a missing key or a null name,
    // while a unit given as "" stays empty; 250.0 keeps its decimal, which a plain number would
    // lose.
    expect(categoryView(category)).toEqual({
      name: "Category",
      items: [
        { itemName: "-", unit: "unit", price: "Rs. 10.00" },
        { itemName: "250.0", unit: "kg", price: "Rs. 0.00" },
        { itemName: "-", unit: "", price: "Rs. 0.00" },
      ],
    });
  });

  it("gives a category without items an empty list", () => {
    expect(
      categoryView(decodeJson('{"name": "Dry clean", "items": "none"}') as JsonObject),
    ).toEqual({
      name: "Dry clean",
      items: [],
    });
  });
});
