/**
 * The first tab of the home shell: the customer's orders, newest first, under a header, the
 * promotional carousel and two counters, split into active and completed orders.
 */
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { LogoTiny } from "../branding/brand_logo";
import { AppBrandingStore } from "../branding/branding";
import { useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import { ScrollRootContext } from "../ui/windowed_list";
import { useOrderActions } from "./order_actions";
import type { OrderHandlers } from "./order_card";
import {
  cardEntriesInSlices,
  dashboardOrdersInSlices,
  type OrderCardEntry,
  ordersFromData,
} from "./order_record";
import { OrderSection } from "./order_section";
import { PromoSlider } from "./promo_slider";
import "./dashboard_tab.css";

/** What the list draws: the counts and each section's cards. */
interface DashboardCards {
  total: number;
  active: readonly OrderCardEntry[];
  completed: readonly OrderCardEntry[];
}

const NO_ORDERS: DashboardCards = { total: 0, active: [], completed: [] };

/** Measured card heights by chunk name, one memory per section. */
interface SectionHeights {
  active: Map<string, number>;
  completed: Map<string, number>;
}

interface RefresherEvent {
  target: EventTarget | null;
}

export function DashboardTab() {
  const screen = useScreen();
  const { api } = useService();
  const [orders, setOrders] = useState<DashboardCards>(NO_ORDERS);

  /** Branding first, then the orders; any failure leaves an empty dashboard and one toast. */
  const { loading, load } = useLoad(screen, {
    request: async () => {
      await AppBrandingStore.refresh(api);
      // Thousands of orders are sorted and keyed in slices, with the page's turn between them.
      const sorted = await dashboardOrdersInSlices(ordersFromData((await api.orders()).data));
      return {
        total: sorted.all.length,
        active: await cardEntriesInSlices(sorted.active),
        completed: await cardEntriesInSlices(sorted.completed),
      };
    },
    onLoaded: setOrders,
    onFailed: () => setOrders(NO_ORDERS),
  });

  // A reload after a cancellation or a rating comes back where the customer was in the list.
  const content = useRef<HTMLIonContentElement>(null);
  const keptScrollTop = useRef<number | null>(null);
  // The list is drawn afresh after the spinner; the cards' heights measured before put the kept
  // place at the same cards.
  const heightMemory = useRef<SectionHeights>({ active: new Map(), completed: new Map() }).current;
  const reloadInPlace = useCallback(async () => {
    const scroller = await content.current?.getScrollElement();
    keptScrollTop.current = scroller?.scrollTop ?? null;
    await load();
  }, [load]);

  const { handlers, dialog } = useOrderActions({ api, screen, load: reloadInPlace });

  const onRefresh = useCallback(
    (event: RefresherEvent) => {
      // The spinner replaces the list (and the pull indicator with it) until the load ends.
      void (event.target as HTMLIonRefresherElement | null)?.complete();
      void load();
    },
    [load],
  );

  return (
    <>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <DashboardList
          orders={orders}
          onRefresh={onRefresh}
          handlers={handlers}
          content={content}
          keptScrollTop={keptScrollTop}
          heightMemory={heightMemory}
        />
      )}
      {dialog}
    </>
  );
}

/**
 * Memoised: opening or closing an order's dialog draws the dialog alone, not the list under it (on
 * a slow phone redrawing the list took a visible part of the tap's frame).
 */
const DashboardList = memo(function DashboardList(props: {
  orders: DashboardCards;
  onRefresh: (event: RefresherEvent) => void;
  handlers: OrderHandlers;
  content: RefObject<HTMLIonContentElement | null>;
  /** Where to put the list once drawn (taken once), or null for the top. */
  keptScrollTop: RefObject<number | null>;
  heightMemory: SectionHeights;
}) {
  const { orders, onRefresh, handlers, content, keptScrollTop, heightMemory } = props;
  const { total } = orders;
  const [scrollRoot, setScrollRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((element) => {
      if (!shown) return;
      const top = keptScrollTop.current;
      keptScrollTop.current = null;
      if (top !== null) element.scrollTop = top;
      setScrollRoot(element);
    });
    return () => {
      shown = false;
    };
  }, [content, keptScrollTop]);
  return (
    <ion-content ref={content} class="dashboard-content">
      <ion-refresher slot="fixed" onionRefresh={onRefresh}>
        <ion-refresher-content />
      </ion-refresher>
      <div className="dashboard-list">
        {/* Beside the order list in landscape, above it in portrait. */}
        <div className="dashboard-overview">
          <div className="dashboard-header">
            <LogoTiny />
            <div className="dashboard-header-text">
              <div className="dashboard-header-title">Sudoria Dashboard</div>
              <div className="dashboard-header-subtitle">Instant pickup | Live tracking</div>
            </div>
            <div className="dashboard-header-count">{total}</div>
          </div>
          <PromoSlider />
          <div className="dashboard-counters">
            <div className="sudoria-card dashboard-counter">
              <span>Total Orders</span>
              <strong className="dashboard-counter-value">{total}</strong>
            </div>
            <div className="sudoria-card dashboard-counter">
              <span>Active Orders</span>
              <strong className="dashboard-counter-value">{orders.active.length}</strong>
            </div>
          </div>
        </div>
        <ScrollRootContext value={scrollRoot}>
          <OrderSection
            title="Active Orders"
            cards={orders.active}
            heightMemory={heightMemory.active}
            {...handlers}
          />
          <div className="dashboard-gap" />
          <OrderSection
            title="Completed Orders"
            cards={orders.completed}
            heightMemory={heightMemory.completed}
            {...handlers}
          />
        </ScrollRootContext>
      </div>
    </ion-content>
  );
});
