/*
 * Checks which received notifications become a notice to show and which give null, from
 * well-formed ones to missing or wrongly typed parts.
 */
import { describe, expect, it } from "vitest";
import { pushNoticeOf } from "./definitions";

describe("the notice shown for a notification received in front", () => {
  it.each([
    [
      "title and body",
      { title: "Picked up", body: "Order SUD-1 is on its way" },
      { title: "Picked up", body: "Order SUD-1 is on its way" },
    ],
    ["a body alone", { body: "Delivered" }, { title: "", body: "Delivered" }],
    ["blank texts", { title: "  ", body: "" }, null],
    ["texts of another type", { title: 5, body: ["x"] }, null],
    [
      "a flash card announcement",
      { title: "New", body: "Notice", data: { type: "flash_card" } },
      null,
    ],
    [
      "another data type",
      { title: "Paid", data: { type: "payment" } },
      { title: "Paid", body: "" },
    ],
    ["no notification", undefined, null],
  ])("%s", (_name, notification, notice) => {
    // Texts are trimmed and non-strings count as empty, so one usable text is enough: a body alone
    // keeps an empty title, while two blanks give null.
    expect(pushNoticeOf(notification)).toEqual(notice);
  });
});
