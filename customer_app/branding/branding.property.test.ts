/*
 * Runs generated input through two readers of outside data, the branding record and the version
 * comparison, and checks rules that must hold whatever arrives. Exact results for chosen inputs
 * are not tested here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PROPERTY_RUNS, recordWith } from "../../core_app/src/testing/json_arbitrary";
import { isVersionLower } from "../shell/force_update";
import { AppBranding } from "./branding";

const SITE_KEYS = [
  "name",
  "address_line",
  "support_email",
  "support_phone",
  "whatsapp_number",
  "logo_url",
  "logo_path",
];

describe("the branding record over any site object", () => {
  it("reads every field as trimmed text, the name never empty", () => {
    fc.assert(
      fc.property(recordWith(SITE_KEYS), (site) => {
        const branding = AppBranding.fromApi(site);
        // A missing or blank name must fall back to a default, while the other fields may be
        // empty.
        expect(branding.name).not.toBe("");
        for (const value of Object.values(branding)) {
          expect(typeof value).toBe("string");
          expect(value).toBe(value.trim());
        }
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the version compare over any texts", () => {
  // Mixes free text, well-formed dotted numbers and fixed awkward cases, such as an empty part and
  // a number beyond exact integer range, which random text would seldom produce.
  const version = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.array(fc.nat(), { minLength: 1, maxLength: 4 }).map((parts) => parts.join(".")),
    fc.constantFrom("v1.2.3+45", "1..2", "99999999999999999999.1", ""),
  );

  it("never calls both of two versions the lower one, nor a version lower than itself", () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        expect(isVersionLower(a, a)).toBe(false);
        // Both results may be false, as for equal versions; only both being true breaks the
        // ordering.
        expect(isVersionLower(a, b) && isVersionLower(b, a)).toBe(false);
      }),
      PROPERTY_RUNS,
    );
  });
});
