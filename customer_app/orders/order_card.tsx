/**
 * One order drawn as a card: code, status and pickup date, address, total, the partner's live state,
 * and the buttons its flags switch on. Links are built from the drawn record only when pressed.
 */
import { memo } from "react";
import { openExternal } from "../platform/device_services";
import { pressOnRelease } from "../ui/press_on_release";
import { ServiceText } from "../ui/service_text";
import {
  BUTTON_LABELS,
  dialerLink,
  mapLink,
  type OrderButton,
  type OrderRecord,
  orderButtons,
  orderCardFields,
  orderCode,
  whatsappLink,
} from "./order_record";
import { usePendingButtons } from "./pending_actions";
import "./orders.css";

export interface OrderHandlers {
  onCancel: (order: OrderRecord) => void;
  onInvoice: (code: string) => void;
  onReceipt: (code: string) => void;
  onRate: (order: OrderRecord) => void;
}

/**
 * Outlined buttons; the others are filled in a light tone. They are plain buttons drawn like the
 * toolkit's small ones: a card with three toolkit buttons held 30 elements in three shadow roots,
 * and drawing ten such cards while the list scrolls cost a slow phone over 100 ms.
 */
const OUTLINED: ReadonlySet<OrderButton> = new Set(["call", "cancel", "receipt"]);

function press(button: OrderButton, order: OrderRecord, handlers: OrderHandlers): void {
  switch (button) {
    case "call":
      void openExternal(dialerLink(order), ["tel"]);
      return;
    case "whatsapp":
      void openExternal(whatsappLink(order), ["https"]);
      return;
    case "trackPartner":
      void openExternal(mapLink(order), ["https"]);
      return;
    case "cancel":
      handlers.onCancel(order);
      return;
    case "invoice":
      handlers.onInvoice(orderCode(order));
      return;
    case "receipt":
      handlers.onReceipt(orderCode(order));
      return;
    case "rate":
      handlers.onRate(order);
      return;
  }
}

export interface OrderCardProps extends OrderHandlers {
  order: OrderRecord;
}

/** Memoised: a reload draws a card again only for a record that is a new object. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  const { order } = props;
  const fields = orderCardFields(order);
  const buttons = orderButtons(order);
  const pending = usePendingButtons(orderCode(order)).split(" ");
  return (
    <article className="orders-card" data-code={orderCode(order)}>
      <div className="orders-card-code">
        #<ServiceText text={fields.code} />
      </div>
      <div className="orders-card-status">
        <ServiceText text={fields.status} />
        {"  |  "}
        <ServiceText text={fields.pickupDate} />
      </div>
      <div className="orders-card-address">
        <ServiceText text={fields.address} />
      </div>
      <div className="orders-card-total">
        Total: <ServiceText text={fields.total} />
      </div>
      {fields.partnerLine !== null && (
        <div className="orders-card-partner">{fields.partnerLine}</div>
      )}
      {buttons.length > 0 && (
        <div className="orders-card-buttons">
          {buttons.map((button) => (
            <button
              key={button}
              type="button"
              className={
                OUTLINED.has(button)
                  ? "orders-action orders-button-outline"
                  : "orders-action orders-button-tonal"
              }
              aria-busy={pending.includes(button) || undefined}
              {...pressOnRelease(() => press(button, order, props))}
            >
              {pending.includes(button) && <span className="orders-action-progress" />}
              {BUTTON_LABELS[button]}
            </button>
          ))}
        </div>
      )}
    </article>
  );
});
