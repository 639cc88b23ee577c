/** POST /bookings: a pickup request becomes a new order with its own code. */
import type { FastifyInstance } from "fastify";
import { refuseWhileLocked } from "../../auth/attempt_limiter";
import { customerOf } from "../../auth/signed_in";
import { createOrder, orderRecord } from "../../storage/orders";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ok } from "../envelope";
import { isCalendarDate, isTimeOfDay, localDay } from "../validation";

/**
 * One text for the per-customer booking limit, whose key is the customer id as a string.
 */
const TOO_MANY_BOOKINGS = "Too many bookings in a short time.";

export function bookingRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post("/bookings", async (request, reply) => {
    const customer = customerOf(request);
    const bookings = context.usage.bookings;
    const key = String(customer.id);
    // Checked before the body is read, so a locked customer is refused even when the booking
    // itself is invalid.
    refuseWhileLocked([[bookings, key]], TOO_MANY_BOOKINGS);
    const body = new BodyReader(request.body);
    // The contact fields are optional: one left empty is filled from the customer's own record
    // when the order is created.
    const name = body.text("name", { fallback: "", max: 120 });
    const email = body.text("email", { fallback: "", max: 254 });
    const phone = body.text("phone", { fallback: "", max: 24 });
    const houseNo = body.text("house_no", { fallback: "", max: 120 });
    const address = body.text("address", { fallback: "", max: 500 });
    if (address === "") body.fail("address", "Pickup address is required.");

    const pickupDate = body.text("pickup_date", { fallback: "", max: 10 });
    // The format has to be settled first, because the next branch compares dates as text, and that
    // follows the calendar only for YYYY-MM-DD. If today is 2030-03-07, then "2030-03-06" passes
    // and "2030-03-05" is refused.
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
      // The limits are inclusive: 90 and -90 pass, 91 fails.
      if (lat === undefined || Math.abs(lat.value) > 90)
        locationReader.fail("lat", "location.lat must be a latitude.");
      if (lng === undefined || Math.abs(lng.value) > 180)
        locationReader.fail("lng", "location.lng must be a longitude.");
      // Hands the nested failures to the outer reader; without this, body.done() would not learn
      // of a bad latitude.
      body.adopt("location", locationReader);
      // This tests the wrapper objects, not the numbers, so a latitude or longitude of 0 is kept.
      if (lat && lng) location = { lat: lat.value, lng: lng.value };
    }
    const custom = body.object("custom_fields");
    const landmark = custom?.text("landmark", { fallback: "", max: 200 }) ?? "";
    body.adopt("custom_fields", custom);
    // Nothing is counted or stored until the whole body has passed.
    body.done();

    // Only bookings made count; the check above and this count run in one turn of the event loop.
    bookings.fail(key);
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
