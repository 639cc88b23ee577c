/** The statuses an order moves through, their labels, and what each allows. */
export const ORDER_FLOW = [
  "pending",
  "confirmed",
  "picked_up",
  "processing",
  "out_for_delivery",
  "delivered",
] as const;

export type FlowStatus = (typeof ORDER_FLOW)[number];
export type OrderStatus = FlowStatus | "cancelled";

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: "Pickup Scheduled",
  confirmed: "Confirmed",
  picked_up: "Picked Up",
  processing: "In Process",
  out_for_delivery: "Out for Delivery",
  delivered: "Delivered",
  cancelled: "Cancelled",
};

export function isOrderStatus(value: string): value is OrderStatus {
  return Object.hasOwn(STATUS_LABELS, value);
}

/** Garments not yet collected can still be called off. */
export function cancellableByStatus(status: string): boolean {
  return status === "pending" || status === "confirmed";
}

/** The status after `status`, or undefined at the end of the flow (or for a cancelled order). */
export function nextStatus(status: string): FlowStatus | undefined {
  const index = ORDER_FLOW.indexOf(status as FlowStatus);
  return index < 0 ? undefined : ORDER_FLOW[index + 1];
}
