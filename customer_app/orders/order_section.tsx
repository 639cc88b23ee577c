/** A titled card listing a group of orders, one order card each. */
import { memo } from "react";
import { WindowedList } from "../ui/windowed_list";
import { OrderCard, type OrderHandlers } from "./order_card";
import type { OrderCardEntry } from "./order_record";

export interface OrderSectionProps extends OrderHandlers {
  title: string;
  /** The section's orders, each with the key naming its card (see `cardEntriesInSlices`). */
  cards: readonly OrderCardEntry[];
  /** The cards' measured heights, kept across reloads of the list. */
  heightMemory: Map<string, number>;
}

/** A card with one row of buttons on a phone, with its gap. */
const ESTIMATED_CARD_HEIGHT = 170;

/**
 * Cards are drawn one at a time while the list scrolls: on a slow phone three at once now and then
 * took two frames more; one costs about a third of that, three times as often.
 */
const CARDS_PER_CHUNK = 1;

export const OrderSection = memo(function OrderSection(props: OrderSectionProps) {
  const { title, cards, heightMemory, onCancel, onInvoice, onReceipt, onRate } = props;
  return (
    <section className="sudoria-card orders-section" aria-label={title}>
      <h2 className="orders-section-title">{title}</h2>
      {cards.length === 0 ? (
        <p className="orders-section-empty">No orders in this section.</p>
      ) : (
        <WindowedList
          items={cards}
          itemKey={(entry) => entry.key}
          estimatedItemHeight={ESTIMATED_CARD_HEIGHT}
          heightMemory={heightMemory}
          itemsPerChunk={CARDS_PER_CHUNK}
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
