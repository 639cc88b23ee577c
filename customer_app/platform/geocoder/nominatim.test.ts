/*
 * Feeds a table of JSON answers through decodeJson into placemarksFromNominatim and compares the
 * whole resulting list. The rows cover the order of preference among address keys, the fallback to
 * the display name, blank or wrongly typed parts, and answers that are a list, bare text or an
 * error.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../core_app/src/json";
import type { Placemark } from "./definitions";
import { placemarksFromNominatim } from "./nominatim";

interface Case {
  name: string;
  /**
   * Kept as JSON text so that numbers arrive as decodeJson delivers them: the postcode 635109 must
   * come out as the string "635109".
   */
  answer: string;
  placemarks: Placemark[];
}

/**
 * Where several keys could fill one part, the row pins which wins: the full address has both a
 * suburb and a neighbourhood, and "Indiranagar" is taken over "HAL 2nd Stage".
 */
const cases: Case[] = [
  { name: "an empty object is no placemark", answer: "{}", placemarks: [] },
  {
    name: "an error answer is no placemark",
    answer: '{"error":"Unable to geocode"}',
    placemarks: [],
  },
  {
    name: "a full city address",
    answer: `{"display_name":"12, MG Road, Indiranagar, Bengaluru, Karnataka, 560038, India",
      "address":{"house_number":"12","road":"MG Road","neighbourhood":"HAL 2nd Stage",
      "suburb":"Indiranagar","city":"Bengaluru","state":"Karnataka","postcode":"560038","country":"India"}}`,
    placemarks: [
      {
        street: "12 MG Road",
        subLocality: "Indiranagar",
        locality: "Bengaluru",
        administrativeArea: "Karnataka",
        postalCode: "560038",
        country: "India",
      },
    ],
  },
  {
    name: "town or village stands in for the city; the neighbourhood for a missing suburb",
    answer: `{"address":{"road":"Temple Street","neighbourhood":"Old Quarter","village":"Kottur",
      "state":"Kerala","country":"India"}}`,
    placemarks: [
      {
        street: "Temple Street",
        subLocality: "Old Quarter",
        locality: "Kottur",
        administrativeArea: "Kerala",
        country: "India",
      },
    ],
  },
  {
    name: "a number postcode is read as text; values of other types are missing",
    answer: '{"address":{"town":"Hosur","postcode":635109,"country":["India"],"state":null}}',
    placemarks: [{ locality: "Hosur", postalCode: "635109" }],
  },
  {
    name: "blank parts count as missing, spaced ones are kept as sent",
    answer: '{"address":{"road":"   ","suburb":"","city":" Pune ","country":"India"}}',
    placemarks: [{ locality: " Pune ", country: "India" }],
  },
  {
    name: "only a display name still names the place",
    answer: '{"display_name":"Somewhere in the hills","address":{}}',
    placemarks: [{ street: "Somewhere in the hills" }],
  },
  {
    name: "a list answer gives one placemark per usable entry",
    answer: '[{"address":{"city":"Mysuru"}}, {}, "junk", {"address":{"city":"Mandya"}}]',
    placemarks: [{ locality: "Mysuru" }, { locality: "Mandya" }],
  },
  { name: "an address that is not an object", answer: '{"address":"MG Road"}', placemarks: [] },
  { name: "a bare text answer", answer: '"Bengaluru"', placemarks: [] },
];

describe("placemarksFromNominatim", () => {
  it.each(cases)("$name", ({ answer, placemarks }) => {
    // toEqual ignores keys that hold undefined, so a row lists just the parts it expects to be
    // filled; an extra part with a value still fails.
    expect(placemarksFromNominatim(decodeJson(answer))).toEqual(placemarks);
  });
});
