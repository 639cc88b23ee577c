/** The rate catalog: categories of items with a unit and a price (kept in its wire form). */
import type { JsonInput } from "../../../core_app/src/json";
import { type AmountInput, amountJson, amountValue } from "./amounts";
import type { Db } from "./database";

/**
 * Writes the rate catalog as a whole and reads it back as nested records. Array order is saved as
 * a position number, which the reader sorts by, so the catalog comes back in the order it was
 * given. Prices pass through one amount function on the way in and its counterpart on the way out.
 */
export interface RateItemInput {
  itemName: string;
  unit: string;
  price: AmountInput;
}

export interface RateCategoryInput {
  name: string;
  items: RateItemInput[];
}

/** Replaces the whole catalog in one transaction. */
export function replaceRateCatalog(db: Db, categories: RateCategoryInput[]): void {
  db.transaction(() => {
    // The items go too, through the cascade on `category_id`. With the table emptied, SQLite
    // numbers categories from 1 again, so an id does not identify the same category across
    // replacements.
    db.prepare("DELETE FROM rate_categories").run();
    const insertCategory = db.prepare("INSERT INTO rate_categories (name, position) VALUES (?, ?)");
    const insertItem = db.prepare(
      "INSERT INTO rate_items (category_id, item_name, unit, price_json, position) VALUES (?, ?, ?, ?, ?)",
    );
    categories.forEach((category, position) => {
      const id = Number(insertCategory.run(category.name, position).lastInsertRowid);
      category.items.forEach((item, itemPosition) => {
        insertItem.run(id, item.itemName, item.unit, amountJson(item.price), itemPosition);
      });
    });
  })();
}

export function rateCatalogRecord(db: Db): JsonInput[] {
  const categories = db
    .prepare("SELECT id, name FROM rate_categories ORDER BY position, id")
    .all() as { id: number; name: string }[];
  // Sorting by position interleaves the categories: all first items, then all second ones. The
  // filter below preserves that order within a category, and a category without items gets an
  // empty list.
  const items = db
    .prepare(
      "SELECT category_id, item_name, unit, price_json FROM rate_items ORDER BY position, id",
    )
    .all() as { category_id: number; item_name: string; unit: string; price_json: string }[];
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    items: items
      .filter((item) => item.category_id === category.id)
      .map((item) => ({
        item_name: item.item_name,
        unit: item.unit,
        price: amountValue(item.price_json),
      })),
  }));
}
