/**
 * What the buttons of an order card do on the dashboard: cancel with a reason, rate the delivery,
 * and open the invoice or receipt. They go through the service facade, toast on the dashboard, and
 * reload it after a cancellation or a rating.
 */
import { type ReactNode, useMemo, useRef, useState } from "react";
import { failureText } from "../../core_app/src/api_exception";
import type { BillKind, CustomerApi } from "../../core_app/src/customer_api";
import { member, textOr } from "../../core_app/src/json";
import { SCREEN_NOT_LOADED } from "../ui/toast";
import type { ScreenHandle } from "../ui/use_screen";
import type { OrderHandlers } from "./order_card";
import { CancelOrderDialog, RateDeliveryDialog, type RatingAnswer } from "./order_dialogs";
import { cancelOrderId, type OrderRecord, orderCode, ratingOrderId } from "./order_record";
import { isPending, whilePending } from "./pending_actions";

export interface OrderActionsContext {
  api: CustomerApi;
  screen: ScreenHandle;
  /** Reloads the dashboard. */
  load: () => Promise<void>;
}

export interface OrderActions {
  cancel(order: OrderRecord): Promise<void>;
  rateDelivery(order: OrderRecord): Promise<void>;
  openInvoice(code: string): Promise<void>;
  openReceipt(code: string): Promise<void>;
}

type OpenDialog =
  | { kind: "cancel"; id: number; title: string; answer: (reason: string | null) => void }
  | { kind: "rate"; id: number; answer: (answer: RatingAnswer | null) => void };

let nextDialogId = 1;

/**
 * The order actions and the dialog they may be showing (render `dialog` inside the dashboard).
 * `context` is read when an action runs, so the handlers stay the same objects across renders and
 * the memoised cards are not drawn again.
 */
export function useOrderActions(context: OrderActionsContext): {
  actions: OrderActions;
  handlers: OrderHandlers;
  dialog: ReactNode;
} {
  const latest = useRef(context);
  latest.current = context;
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);

  const actions = useMemo<OrderActions>(() => {
    /** Shows one dialog and waits for its answer; a dialog still open answers no first. */
    function ask<T>(make: (answer: (value: T | null) => void) => OpenDialog): Promise<T | null> {
      return new Promise((resolve) => {
        openRef.current?.answer(null);
        const dialog = make((value) => {
          if (openRef.current === dialog) {
            openRef.current = null;
            setOpen(null);
          }
          resolve(value);
        });
        openRef.current = dialog;
        setOpen(dialog);
      });
    }

    async function cancel(order: OrderRecord): Promise<void> {
      const code = orderCode(order);
      // A cancellation already being sent: its button shows the progress; no second dialog.
      if (isPending(code, "cancel")) return;
      const title = `Cancel ${textOr(member(order, "code"), "")}`;
      const reason = await ask<string>((answer) => ({
        kind: "cancel",
        id: nextDialogId++,
        title,
        answer,
      }));
      if (reason === null) return;
      const { api, screen, load } = latest.current;
      await whilePending(code, "cancel", async () => {
        try {
          await api.cancelOrder(cancelOrderId(member(order, "id")), reason);
        } catch (error) {
          screen.toast(failureText(error));
          return;
        }
        screen.toast("Order cancelled.");
        // The reload reports its own failures; the cancellation is done either way. The button
        // keeps its progress until the reloaded card no longer offers it.
        await load();
      });
    }

    async function rateDelivery(order: OrderRecord): Promise<void> {
      const code = orderCode(order);
      const orderId = ratingOrderId(member(order, "id"));
      if (orderId === null || isPending(code, "rate")) return;
      const given = await ask<RatingAnswer>((answer) => ({
        kind: "rate",
        id: nextDialogId++,
        answer,
      }));
      if (given === null) return;
      const { api, screen, load } = latest.current;
      await whilePending(code, "rate", async () => {
        try {
          await api.rateDelivery(String(orderId), given);
        } catch (error) {
          screen.toast(failureText(error));
          return;
        }
        screen.toast("Thanks for your feedback.");
        await load();
      });
    }

    /** From the tap until the bill's page is open: a second tap meanwhile opens nothing more. */
    function openBill(kind: BillKind, code: string): Promise<void> {
      return whilePending(code, kind, () => fetchAndOpenBill(kind, code));
    }

    async function fetchAndOpenBill(kind: BillKind, code: string): Promise<void> {
      const { api, screen } = latest.current;
      let bill: OrderRecord;
      try {
        const response = await api.bill(kind, code);
        bill = response.data ?? {};
      } catch (error) {
        screen.toast(failureText(error));
        return;
      }
      if (!screen.isShown()) return;
      let billScreen: typeof import("../bills/open_bill_page");
      try {
        // The bill screen loads on first use, not with the dashboard.
        billScreen = await import("../bills/open_bill_page");
      } catch {
        // The bill screen's code could not be fetched: the network dropped since start-up.
        if (screen.isShown()) screen.toast(SCREEN_NOT_LOADED);
        return;
      }
      // Settles when the page closes again; the action is done once the page is open.
      billScreen.openBillPage(kind, bill).catch((error: unknown) => {
        if (screen.isShown()) screen.toast(failureText(error));
      });
    }

    return {
      cancel,
      rateDelivery,
      openInvoice: (code) => openBill("invoice", code),
      openReceipt: (code) => openBill("receipt", code),
    };
  }, []);

  const handlers = useMemo<OrderHandlers>(
    () => ({
      onCancel: (order) => void actions.cancel(order),
      onInvoice: (code) => void actions.openInvoice(code),
      onReceipt: (code) => void actions.openReceipt(code),
      onRate: (order) => void actions.rateDelivery(order),
    }),
    [actions],
  );

  let dialog: ReactNode = null;
  if (open?.kind === "cancel") {
    dialog = <CancelOrderDialog key={open.id} title={open.title} onAnswer={open.answer} />;
  } else if (open?.kind === "rate") {
    dialog = <RateDeliveryDialog key={open.id} onAnswer={open.answer} />;
  }
  return { actions, handlers, dialog };
}
