/** Flash cards: notices for every customer, with each customer's dismissals and clicks. */
import type { JsonInput } from "../../../core_app/src/json";
import type { Db } from "./database";
import { nowIso } from "./database";

/**
 * Stores notices and picks the one a customer is shown. Publishing inserts an active card,
 * optionally retiring the others first; retiring only clears the active flag, so rows and their
 * events remain. Dismissals and clicks are appended as events, and the lookup for a customer reads
 * the dismissals back to skip one-time cards. A chosen row is turned into the app's record as a
 * separate step.
 */
export type ShowMode = "one_time" | "always";

/**
 * A row as SQLite returns it: `active` is 0 or 1, since SQLite has no boolean type.
 */
export interface FlashCardRow {
  id: number;
  title: string;
  message: string;
  image_url: string | null;
  cta_text: string | null;
  cta_url: string | null;
  show_mode: ShowMode;
  active: number;
  created_at: string;
}

export interface NewFlashCard {
  title: string;
  message?: string;
  imageUrl?: string;
  ctaText?: string;
  ctaUrl?: string;
  showMode?: ShowMode;
  /** Retires every other card first, so this one is what customers see. */
  replaceActive?: boolean;
}

export function publishFlashCard(db: Db, card: NewFlashCard): FlashCardRow {
  // Retiring and inserting share a transaction, so a failed insert also undoes the retiring and
  // customers keep the card they had.
  const id = db.transaction((): number => {
    // Must come before the insert, because it has no filter and would retire the new card too.
    if (card.replaceActive) db.prepare("UPDATE flash_cards SET active = 0").run();
    const result = db
      .prepare(
        `INSERT INTO flash_cards (title, message, image_url, cta_text, cta_url, show_mode, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        card.title,
        card.message ?? "",
        card.imageUrl ?? null,
        card.ctaText ?? null,
        card.ctaUrl ?? null,
        card.showMode ?? "one_time",
        nowIso(),
      );
    return Number(result.lastInsertRowid);
  })();
  // Read back so that the caller gets the defaults as stored, such as "one_time" and the
  // timestamp.
  const row = findFlashCard(db, id);
  if (!row) throw new Error("The new flash card was not stored");
  return row;
}

export function findFlashCard(db: Db, id: number): FlashCardRow | undefined {
  return db.prepare("SELECT * FROM flash_cards WHERE id = ?").get(id) as FlashCardRow | undefined;
}

/** Retires one card, or every card when `id` is undefined; gives how many were retired. */
export function retireFlashCards(db: Db, id?: number): number {
  // The `active = 1` filter keeps already retired cards out of the count, so retiring the same
  // card twice gives 1 and then 0. An unknown id also gives 0.
  const result =
    id === undefined
      ? db.prepare("UPDATE flash_cards SET active = 0 WHERE active = 1").run()
      : db.prepare("UPDATE flash_cards SET active = 0 WHERE id = ? AND active = 1").run(id);
  return result.changes;
}

export function listFlashCards(db: Db): FlashCardRow[] {
  return db.prepare("SELECT * FROM flash_cards ORDER BY id DESC").all() as FlashCardRow[];
}

/** The newest active card this customer should see: an "always" card, or a one-time card not yet dismissed. */
export function activeFlashCardFor(db: Db, customerId: number): FlashCardRow | undefined {
  // Ids stand for age here. If card 3 is one-time and dismissed and card 2 is "always", the
  // customer gets card 2. Clicks do not hide a card, and dismissing an "always" card has no effect
  // on this choice.
  return db
    .prepare(
      `SELECT * FROM flash_cards c
       WHERE c.active = 1 AND (c.show_mode = 'always' OR NOT EXISTS (
         SELECT 1 FROM flash_card_events e
         WHERE e.card_id = c.id AND e.customer_id = ? AND e.kind = 'dismiss'))
       ORDER BY c.id DESC LIMIT 1`,
    )
    .get(customerId) as FlashCardRow | undefined;
}

/**
 * Appends a row on each call, so repeated dismissals are all kept; one is enough to hide a
 * one-time card. The foreign keys make the insert throw for an unknown card or customer.
 */
export function recordFlashCardEvent(
  db: Db,
  cardId: number,
  customerId: number,
  kind: "dismiss" | "click",
): void {
  db.prepare(
    "INSERT INTO flash_card_events (card_id, customer_id, kind, at) VALUES (?, ?, ?, ?)",
  ).run(cardId, customerId, kind, nowIso());
}

export function flashCardEvents(
  db: Db,
  cardId: number,
): { customer_id: number; kind: string; at: string }[] {
  // The table has no id column of its own, so SQLite's implicit rowid gives the order of
  // recording.
  return db
    .prepare("SELECT customer_id, kind, at FROM flash_card_events WHERE card_id = ? ORDER BY rowid")
    .all(cardId) as { customer_id: number; kind: string; at: string }[];
}

export function flashCardRecord(row: FlashCardRow): { [key: string]: JsonInput } {
  const record: { [key: string]: JsonInput } = {
    id: row.id,
    title: row.title,
    message: row.message,
    show_mode: row.show_mode,
  };
  if (row.image_url) record.image_url = row.image_url;
  // The button needs both its text and its target; with either one null or empty, neither is sent.
  if (row.cta_text && row.cta_url) {
    record.cta_text = row.cta_text;
    record.cta_url = row.cta_url;
  }
  return record;
}
