/** Orders of the signed-in customer: list, cancel, rate, bills. */
import type { FastifyInstance } from "fastify";
import type { JsonInput } from "../../../../core_app/src/json";
import { customerOf } from "../../auth/signed_in";
import { type BillKind, billRecord, storedBill } from "../../storage/bills";
import type { CustomerRow } from "../../storage/customers";
import {
  cancelOrder,
  findOrder,
  findOrderByCode,
  type OrderCursor,
  type OrderRow,
  orderRecord,
  ordersPageOfCustomer,
  type RatingOutcome,
  rateOrder,
} from "../../storage/orders";
import { BodyReader } from "../body";
import type { ServiceContext } from "../context";
import { ApiError, notFound, ok, okList } from "../envelope";

/**
 * The public track route answers with this same text, so an unknown code reads alike with and
 * without signing in.
 */
export const ORDER_NOT_FOUND = "Order not found.";

/**
 * Keyed by each outcome except "rated", so a new refusal added to RatingOutcome fails to compile
 * until it has a message here.
 */
const RATING_REFUSALS: Record<Exclude<RatingOutcome, "rated">, string> = {
  no_receipt: "The delivery can be rated once the receipt is ready.",
  cancelled: "A cancelled order cannot be rated.",
  already_rated: "This delivery has already been rated.",
};

/** The customer's own order by its numeric id; anyone else's answers exactly like a missing one. */
function ownOrderById(context: ServiceContext, customer: CustomerRow, idText: string): OrderRow {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact. "007" reads as 7, while "12a", "-1" and "1.5" become NaN.
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : Number.NaN;
  // NaN is not a safe integer, so a malformed id skips the query and ends in the same 404 as an
  // unknown one.
  const order = Number.isSafeInteger(id) ? findOrder(context.db, id) : undefined;
  if (!order || order.customer_id !== customer.id) throw notFound(ORDER_NOT_FOUND);
  return order;
}

/**
 * Same ownership rule as ownOrderById, but the code goes to the lookup exactly as it came in the
 * path, without trimming.
 */
function ownOrderByCode(context: ServiceContext, customer: CustomerRow, code: string): OrderRow {
  const order = findOrderByCode(context.db, code);
  if (!order || order.customer_id !== customer.id) throw notFound(ORDER_NOT_FOUND);
  return order;
}

/** Orders in a page: small enough to make between two other requests. */
export const ORDER_PAGE_SIZE = 200;

/** The customer's order records, a page at a time, newest first. */
function* orderPages(context: ServiceContext, customerId: number): Generator<JsonInput[]> {
  // Undefined asks for the first page; afterwards it marks the last order already given out.
  let after: OrderCursor | undefined;
  for (;;) {
    const rows = ordersPageOfCustomer(context.db, customerId, ORDER_PAGE_SIZE, after);
    // Each page is queried and mapped only when the consumer asks for it, so one page of records
    // is built at a time.
    yield rows.map((row) => orderRecord(context.db, row));
    const last = rows.at(-1);
    // A short page is the last one. 450 orders give pages of 200, 200 and 50; exactly 400 give
    // 200, 200 and then an empty page, so consumers must accept an empty array.
    if (!last || rows.length < ORDER_PAGE_SIZE) return;
    // The id goes along with the time because two orders can share the same created_at.
    after = { createdAt: last.created_at, id: last.id };
  }
}

export function orderRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get("/orders", async (request, reply) => {
    const customer = customerOf(request);
    // A function is passed rather than pages, so no order is read until okList calls it and draws
    // from the generator.
    return okList(reply, "Orders loaded.", "orders", () => orderPages(context, customer.id));
  });

  app.patch<{ Params: { id: string } }>("/orders/:id/cancel", async (request, reply) => {
    const customer = customerOf(request);
    const order = ownOrderById(context, customer, request.params.id);
    const body = new BodyReader(request.body);
    const reason = body.text("reason", { fallback: "", max: 500 });
    // A missing reason falls back to "" and so meets the same refusal as one sent empty.
    if (reason === "") body.fail("reason", "Please give a reason for the cancellation.");
    body.done();
    // Ownership is settled by now, so a false result concerns the order's state and answers 409,
    // not 404.
    if (!cancelOrder(context.db, order, reason)) {
      throw new ApiError(409, "This order can no longer be cancelled.");
    }
    // `order` still holds the row as read before the cancellation, so it is read again for the
    // answer; the old row serves only if that lookup finds nothing.
    const updated = findOrder(context.db, order.id) ?? order;
    return ok(reply, "Order cancelled.", { order: orderRecord(context.db, updated) });
  });

  app.post<{ Params: { id: string } }>("/orders/:id/delivery-rating", async (request, reply) => {
    const customer = customerOf(request);
    const order = ownOrderById(context, customer, request.params.id);
    const body = new BodyReader(request.body);
    const rating = body.number("rating");
    // A missing rating and a bad one get different messages. 1 and 5 pass, 0, 6 and 4.5 do not,
    // and a value flagged isReal is refused even when Number.isInteger would accept it.
    if (rating === undefined) body.fail("rating", "rating is required.");
    else if (
      rating.isReal ||
      !Number.isInteger(rating.value) ||
      rating.value < 1 ||
      rating.value > 5
    ) {
      body.fail("rating", "rating must be a whole number from 1 to 5.");
    }
    const comment = body.text("comment", { fallback: "", max: 1000 });
    body.done();
    // The 0 satisfies the type checker: a missing rating has already been reported through
    // body.fail.
    const outcome = rateOrder(context.db, order.id, rating?.value ?? 0, comment);
    // The comparison narrows `outcome` to the keys of RATING_REFUSALS, so the lookup has a text
    // for each refusal.
    if (outcome !== "rated") throw new ApiError(409, RATING_REFUSALS[outcome]);
    return ok(reply, "Thanks for your feedback.");
  });

  // Registers one GET route per kind; both share the ownership check and differ in path, wording
  // and stored bill.
  const billRoute = (kind: BillKind, missing: string) => {
    const path = kind === "invoice" ? "/invoices/:code" : "/receipts/:code";
    app.get<{ Params: { code: string } }>(path, async (request, reply) => {
      const customer = customerOf(request);
      // Ownership is checked before the bill, so `missing` is told only to the order's owner; for
      // others the order itself is not found.
      const order = ownOrderByCode(context, customer, request.params.code);
      const stored = storedBill(context.db, order.id, kind);
      if (!stored) throw notFound(missing);
      return ok(
        reply,
        `${kind === "invoice" ? "Invoice" : "Receipt"} loaded.`,
        billRecord(stored, order, customer),
      );
    });
  };
  billRoute("invoice", "Invoice not available yet.");
  billRoute("receipt", "Receipt not available yet.");
}
