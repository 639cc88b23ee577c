/** POST /bookings: a pickup request becomes a new order with its own code. */
import type { FastifyInstance } from "fastify";
import { BodyReader } from "../body";
import { requireCustomer, type ServiceContext } from "../context";
import { ok } from "../envelope";
import { createOrder, orderRecord } from "../store/orders";

/** The local calendar day `offsetDays` from today, as YYYY-MM-DD. */
export function localDay(offsetDays: number, now = new Date()): string {
  // The Date constructor carries a day number outside the month into the neighbouring one, so
  // offsets need no calendar arithmetic: on 1 March 2024 an offset of -1 asks for day 0 of March
  // and gives 2024-02-29.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(day.getFullYear()).padStart(4, "0")}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days forward instead of failing, so the parts are read back and
  // compared: 2023-02-30 becomes 2 March, the month differs and the text is refused. Years 0000 to
  // 0099 are refused too, because Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function isTimeOfDay(text: string): boolean {
  return /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(text);
}

export function bookingRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post("/bookings", async (request, reply) => {
    const customer = await requireCustomer(context, request);
    const body = new BodyReader(request.body);
    const name = body.text("name", { fallback: "", max: 120 });
    const email = body.text("email", { fallback: "", max: 254 });
    const phone = body.text("phone", { fallback: "", max: 24 });
    const houseNo = body.text("house_no", { fallback: "", max: 120 });
    const address = body.text("address", { fallback: "", max: 500 });
    if (address === "") body.fail("address", "Pickup address is required.");

    const pickupDate = body.text("pickup_date", { fallback: "", max: 10 });
    // A missing date falls back to empty text, which fails the pattern and so is reported here.
    // Past this point the text has a fixed width with the year first, so the string comparison
    // below orders dates correctly. Its bound is yesterday on the server's calendar: with today
    // 2024-03-01, 2024-02-29 passes and 2024-02-28 does not.
    if (!isCalendarDate(pickupDate)) {
      body.fail("pickup_date", "Pickup date must be a date written YYYY-MM-DD.");
    } else if (pickupDate < localDay(-1)) {
      body.fail("pickup_date", "Pickup date cannot be in the past.");
    }
    const pickupTime = body.text("pickup_time", { fallback: "", max: 5 });
    if (!isTimeOfDay(pickupTime)) body.fail("pickup_time", "Pickup time must be written HH:MM.");

    const locationReader = body.object("location");
    let location: { lat: number; lng: number } | undefined;
    if (locationReader) {
      const lat = locationReader.number("lat");
      const lng = locationReader.number("lng");
      if (lat === undefined || Math.abs(lat.value) > 90)
        locationReader.fail("lat", "location.lat must be a latitude.");
      if (lng === undefined || Math.abs(lng.value) > 180)
        locationReader.fail("lng", "location.lng must be a longitude.");
      body.adopt("location", locationReader);
      // This tests the returned wrappers, not the numbers inside them, so a coordinate of exactly
      // 0 is kept.
      if (lat && lng) location = { lat: lat.value, lng: lng.value };
    }
    const custom = body.object("custom_fields");
    const landmark = custom?.text("landmark", { fallback: "", max: 200 }) ?? "";
    body.adopt("custom_fields", custom);
    // Comes after the last check and before createOrder, which receives the fields without
    // checking them again.
    body.done();

    // Blank contact fields are filled from the customer's account, while the address and house
    // number have no such fallback. The location key is left out altogether when no coordinates
    // were read.
    const order = createOrder(context.db, {
      customerId: customer.id,
      pickupDate,
      pickupTime,
      address,
      houseNo,
      landmark,
      contactName: name || customer.name,
      contactEmail: email || customer.email,
      contactPhone: phone || customer.phone,
      ...(location ? { location } : {}),
    });
    return ok(
      reply,
      "Booking created",
      { order_code: order.code, order: orderRecord(context.db, order) },
      201,
    );
  });
}
