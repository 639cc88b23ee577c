/**
 * The flash card check: ask the service for the active notice and show it when it should be shown.
 * "always" cards are shown once per life of the home screen; any other card is reported as
 * dismissed after it was shown, so the service stops offering it.
 */
import type { CustomerApi } from "../../core_app/src/customer_api";
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  member,
  textOr,
  trimmedText,
} from "../../core_app/src/json";
import { resolveRemoteUrl } from "../branding/branding";

export interface FlashCard {
  id: number;
  showMode: string;
  title: string;
  message: string;
  /** Absolute picture address (or a data URI); empty for no picture. */
  imageAddress: string;
  ctaText: string;
  ctaUrl: string;
}

export class FlashCardFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FlashCardFormatError";
  }
}

/**
 * The card of an answer's `data`: null when there is none to show (missing, null, empty, id below 1);
 * throws on a card that is not an object or an id that is not a number.
 */
export function readFlashCard(data: JsonObject | null): FlashCard | null {
  const card = member(data ?? undefined, "card");
  if (card === undefined || card === null) return null;
  if (!isJsonObject(card)) throw new FlashCardFormatError("The flash card is not an object.");
  if (Object.keys(card).length === 0) return null;
  const rawId = member(card, "id");
  if (rawId !== undefined && rawId !== null && !(rawId instanceof JsonNumber)) {
    throw new FlashCardFormatError("The flash card id is not a number.");
  }
  const id = rawId instanceof JsonNumber ? Math.trunc(rawId.value) : 0;
  if (!(id >= 1)) return null;
  return {
    id,
    showMode: textOr(member(card, "show_mode"), "one_time"),
    title: textOr(member(card, "title"), "Notice"),
    message: textOr(member(card, "message"), ""),
    imageAddress: resolveRemoteUrl(textOr(member(card, "image_url"), "")),
    ctaText: trimmedText(member(card, "cta_text")),
    ctaUrl: trimmedText(member(card, "cta_url")),
  };
}

/** The calls of the check; the facade of the service has them. */
export type FlashCardService = Pick<
  CustomerApi,
  "signedIn" | "activeFlashCard" | "clickFlashCard" | "dismissFlashCard"
>;

export interface FlashCardDeps {
  api: FlashCardService;
  /** Whether the home screen is still shown. */
  isShown(): boolean;
  /** Shows the dialog and resolves once it is closed, however that happened. */
  showDialog(card: FlashCard, recordClick: () => Promise<void>): Promise<void>;
}

/**
 * One per life of the home screen: holds the busy guard, the cards already shown and the dismissals
 * not yet delivered. A card is shown at most once in a life, whatever its mode: offline, the check
 * is answered from the cache and a one-time card would otherwise come back at every tick.
 */
export class FlashCardCheck {
  private flashBusy = false;
  private readonly shownFlashIds = new Set<number>();
  /** Dismissals that did not reach the service; each check sends them again until one does. */
  private readonly unsentDismissals = new Set<number>();

  constructor(private readonly deps: FlashCardDeps) {}

  /** Never fails. A check that starts while a dialog is open ends at once. */
  async checkFlashCard(): Promise<void> {
    if (!this.deps.isShown() || this.flashBusy) return;
    // Taken before the request: a timer tick and a push arriving together must not both show a card.
    this.flashBusy = true;
    try {
      await this.run();
    } catch {
      // A failed check shows nothing; the next tick tries again.
    } finally {
      this.flashBusy = false;
    }
  }

  private async run(): Promise<void> {
    if (!(await this.deps.api.signedIn())) return;
    // Before asking for the active card, so that the service answers knowing of the dismissal.
    await this.sendUnsentDismissals();
    const response = await this.deps.api.activeFlashCard();
    const card = readFlashCard(response.data);
    if (!card) return;
    if (this.shownFlashIds.has(card.id)) return;
    if (!this.deps.isShown()) return;
    const id = String(card.id);
    await this.deps.showDialog(card, async () => {
      await succeeded(this.deps.api.clickFlashCard(id));
    });
    this.shownFlashIds.add(card.id);
    if (card.showMode === "always") return;
    if (!(await succeeded(this.deps.api.dismissFlashCard(id)))) this.unsentDismissals.add(card.id);
  }

  private async sendUnsentDismissals(): Promise<void> {
    for (const id of [...this.unsentDismissals]) {
      if (await succeeded(this.deps.api.dismissFlashCard(String(id)))) {
        this.unsentDismissals.delete(id);
      }
    }
  }
}

/** Clicks and dismissals are best effort: their failure never reaches the customer. */
async function succeeded(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch {
    return false;
  }
}

/** The button link, when it may be opened: http and https only; anything else counts as unparseable. */
export function flashCardLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? url : null;
}
