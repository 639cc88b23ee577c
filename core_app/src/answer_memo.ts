/**
 * The last big GET answers, as text and as decoded value. A screen loads its data again each time it
 * is shown; when the answer's text is the same as last time, decoding it again would give the same
 * value, so the value decoded then is given again (its readers never change it). Only big answers
 * are kept, and only a few of them: a small one decodes in no time.
 */
import type { TextParts } from "./body_text";
import type { JsonValue } from "./json";

/** Texts shorter than this are decoded every time. */
export const KEPT_ANSWER_MIN_CHARS = 64 * 1024;
/** The answers kept at most (the orders and the rate list are the big ones). */
const KEPT_ANSWERS = 4;

export interface KeptAnswer {
  text: TextParts;
  value: JsonValue;
}

export class AnswerMemo {
  private readonly kept = new Map<string, KeptAnswer>();

  get(key: string): KeptAnswer | null {
    return this.kept.get(key) ?? null;
  }

  /** Keeps a decoded answer (a short one is not kept, and forgets the older one). */
  keep(key: string, text: TextParts, value: JsonValue): void {
    this.kept.delete(key);
    if (text.length < KEPT_ANSWER_MIN_CHARS) return;
    this.kept.set(key, { text, value });
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_ANSWERS) break;
      this.kept.delete(oldest);
    }
  }

  forget(key: string): void {
    this.kept.delete(key);
  }

  /** Forgets every answer whose key passes `test` (a session's answers when it ends). */
  forgetWhere(test: (key: string) => boolean): void {
    for (const key of [...this.kept.keys()]) if (test(key)) this.kept.delete(key);
  }
}
