/**
 * The "Rates" tab: the service's price list by category (GET /rate-catalog, no sign-in needed),
 * pulled down to refresh. A failed fetch is silent and shows the list as not available.
 */
import { useRef, useState } from "react";
import type { JsonObject } from "../../core_app/src/json";
import { useKeyboardScrollable } from "../ui/keyboard_scrollable";
import { useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import { catalogCategories, categoryView } from "./rate_list";
import "./rate_list_tab.css";
import { ServiceText } from "../ui/service_text";

export { priceText, toMapList, twoDecimals } from "./rate_list";

export function RateListTab() {
  const screen = useScreen();
  const { api } = useService();
  const [categories, setCategories] = useState<JsonObject[]>([]);

  const { loading, load } = useLoad(screen, {
    request: async () => catalogCategories((await api.rateCatalog()).data),
    onLoaded: setCategories,
    // Silent on purpose: the empty list says "not available".
    onFailed: () => setCategories([]),
    quiet: true,
  });

  if (loading) return <CenteredSpinner />;
  return <RateListBody categories={categories} onRefresh={() => void load()} />;
}

function RateListBody({
  categories,
  onRefresh,
}: {
  categories: JsonObject[];
  onRefresh: () => void;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  useKeyboardScrollable(content);
  return (
    <ion-content ref={content}>
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          void event.detail.complete();
          onRefresh();
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      <div className="rate-list">
        <h2 className="rate-list-heading">Live Rate List</h2>
        {categories.length === 0 && (
          <div className="sudoria-card rate-list-card">Rate list is not available right now.</div>
        )}
        {categories.map((category, index) => {
          const view = categoryView(category);
          return (
            // The service's order is the only identity a category has here.
            // biome-ignore lint/suspicious/noArrayIndexKey: categories carry no key of their own
            <div className="sudoria-card rate-list-card" key={index}>
              <div className="rate-list-category">
                <ServiceText text={view.name} />
              </div>
              {view.items.length === 0 ? (
                <div className="rate-list-empty">No items in this category.</div>
              ) : (
                view.items.map((item, itemIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items carry no key of their own
                  <div className="rate-list-item" key={itemIndex}>
                    <ServiceText className="rate-list-item-name" text={item.itemName} />
                    <ServiceText className="rate-list-item-unit" text={item.unit} />
                    <ServiceText className="rate-list-item-price" text={item.price} />
                  </div>
                ))
              )}
            </div>
          );
        })}
      </div>
    </ion-content>
  );
}
