/**
 * The "Rates" tab: the service's price list by category (GET /rate-catalog, no sign-in needed),
 * pulled down to refresh. A failed fetch is silent and shows the list as not available.
 */
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { JsonObject } from "../../core_app/src/json";
import { useKeyboardScrollable } from "../ui/keyboard_scrollable";
import { useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import { catalogCategories, categoryView, type RateItemView } from "./rate_list";
import "./rate_list_tab.css";
import { ServiceText } from "../ui/service_text";
import { ScrollRootContext, WindowedList } from "../ui/windowed_list";

export { priceText, toMapList, twoDecimals } from "./rate_list";

/**
 * An answer replaces the whole list and a failure empties it, so an earlier list does not survive
 * a failed refresh. The body gets the same load function for its pull gesture that useLoad hands
 * out here.
 */
export function RateListTab() {
  const screen = useScreen();
  const { api } = useService();
  const [categories, setCategories] = useState<JsonObject[]>([]);

  const { loading, load } = useLoad(screen, {
    // Missing data becomes an empty array in catalogCategories, so the body can read the length
    // without a null check.
    request: async () => catalogCategories((await api.rateCatalog()).data),
    onLoaded: setCategories,
    // Silent on purpose: the empty list says "not available".
    onFailed: () => setCategories([]),
    quiet: true,
  });

  // The body is unmounted while loading is true, so it looks up its scroll element again each time
  // it returns.
  if (loading) return <CenteredSpinner />;
  return <RateListBody categories={categories} onRefresh={() => void load()} />;
}

/** Heights of rows and cards never drawn yet, in CSS pixels (one line each on a phone). */
const ESTIMATED_ROW_HEIGHT = 28;
/**
 * The part of a card's estimate that does not grow with its rows. Three items give 70 + 3 * 28 =
 * 154; an empty category still counts one row for its "No items" line, 70 + 28 = 98.
 */
const ESTIMATED_CARD_CHROME = 70;

interface Keyed<T> {
  key: string;
  value: T;
}

/** Categories and items carry no key of their own: the service's order is their identity here. */
function keyedByPosition<T>(values: readonly T[]): Keyed<T>[] {
  // Two entries with the same name still get different keys, "0" and "1". After a refresh that
  // reorders the list, a key belongs to whatever now stands at that position.
  return values.map((value, index) => ({ key: String(index), value }));
}

interface KeyedCategory {
  name: string;
  items: Keyed<RateItemView>[];
}

/**
 * Defaults and price texts are settled here, before drawing. Items are numbered from "0" within
 * each category, so item keys are unique only inside their own card.
 */
function keyedCategories(categories: readonly JsonObject[]): Keyed<KeyedCategory>[] {
  return keyedByPosition(
    categories.map((category) => {
      const view = categoryView(category);
      return { name: view.name, items: keyedByPosition(view.items) };
    }),
  );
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
  // Null on the first render; the later state change renders the body again and passes the element
  // down through ScrollRootContext.
  const scrollRoot = useScrollElement(content);
  // Read once per answer, not at every render.
  const views = useMemo(() => keyedCategories(categories), [categories]);
  return (
    <ion-content ref={content}>
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          // The refresher is told to close before the load starts, so the pull indicator does not
          // wait for the service's answer.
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
        <ScrollRootContext value={scrollRoot}>
          <WindowedList
            items={views}
            itemKey={(category) => category.key}
            estimatedItemHeight={(category) =>
              ESTIMATED_CARD_CHROME +
              Math.max(1, category.value.items.length) * ESTIMATED_ROW_HEIGHT
            }
            renderItem={(category) => <CategoryCard key={category.key} category={category.value} />}
          />
        </ScrollRootContext>
      </div>
    </ion-content>
  );
}

/**
 * The item list here is nested in the list of cards and sits under the same ScrollRootContext,
 * because the page scrolls as one.
 */
function CategoryCard({ category }: { category: KeyedCategory }) {
  return (
    <div className="sudoria-card rate-list-card">
      <div className="rate-list-category">
        <ServiceText text={category.name} />
      </div>
      {category.items.length === 0 ? (
        <div className="rate-list-empty">No items in this category.</div>
      ) : (
        <WindowedList
          items={category.items}
          itemKey={(item) => item.key}
          estimatedItemHeight={ESTIMATED_ROW_HEIGHT}
          renderItem={({ key, value: item }) => (
            <div className="rate-list-item" key={key}>
              <ServiceText className="rate-list-item-name" text={item.itemName} />
              <ServiceText className="rate-list-item-unit" text={item.unit} />
              <ServiceText className="rate-list-item-price" text={item.price} />
            </div>
          )}
        />
      )}
    </div>
  );
}

/** The element that scrolls `content`, once Ionic has made it. */
function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: cleanup clears it, so a promise that resolves after
    // unmounting sets no state.
    let shown = true;
    // With no element in the ref the whole chain is skipped, and the hook keeps returning null.
    void content.current?.getScrollElement().then((scroller) => {
      if (shown) setElement(scroller);
    });
    return () => {
      shown = false;
    };
  }, [content]);
  return element;
}
