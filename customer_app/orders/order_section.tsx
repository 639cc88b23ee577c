/** A titled card listing a group of orders, one order card each. */
import { memo } from "react";
import { WindowedList } from "../ui/windowed_list";
import { OrderCard, type OrderHandlers } from "./order_card";
import { type OrderRecord, orderCode } from "./order_record";

export interface OrderSectionProps extends OrderHandlers {
  title: string;
  orders: readonly OrderRecord[];
}

/** A card with one row of buttons on a phone, with its gap. */
const ESTIMATED_CARD_HEIGHT = 170;

/** The code identifies an order; a repeated (or missing) code gets a counter to stay unique. */
function cardKeys(orders: readonly OrderRecord[]): { order: OrderRecord; key: string }[] {
  const seen = new Map<string, number>();
  return orders.map((order) => {
    const code = orderCode(order);
    const count = seen.get(code) ?? 0;
    seen.set(code, count + 1);
    return { order, key: count === 0 ? code : `${code}#${count}` };
  });
}

export const OrderSection = memo(function OrderSection(props: OrderSectionProps) {
  const { title, orders, onCancel, onInvoice, onReceipt, onRate } = props;
  return (
    <section className="sudoria-card orders-section" aria-label={title}>
      <h2 className="orders-section-title">{title}</h2>
      {orders.length === 0 ? (
        <p className="orders-section-empty">No orders in this section.</p>
      ) : (
        <WindowedList
          items={cardKeys(orders)}
          itemKey={(entry) => entry.key}
          estimatedItemHeight={ESTIMATED_CARD_HEIGHT}
          renderItem={({ order, key }) => (
            <OrderCard
              key={key}
              order={order}
              onCancel={onCancel}
              onInvoice={onInvoice}
              onReceipt={onReceipt}
              onRate={onRate}
            />
          )}
        />
      )}
    </section>
  );
});
