/**
 * Strict readers for request bodies (decoded losslessly). Each failure collects a field message;
 * `done()` throws one 422 refusal naming the first problem and listing all of them.
 */
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from "../../../core_app/src/json";
import { ApiError } from "./envelope";

export const MAX_TEXT_LENGTH = 2000;

export class BodyReader {
  private readonly body: JsonObject;
  private readonly problems: Record<string, string> = {};

  constructor(body: unknown) {
    if (!isJsonObject(body)) throw new ApiError(400, "Request body must be a JSON object.");
    this.body = body;
  }

  private value(key: string): JsonValue | undefined {
    return Object.hasOwn(this.body, key) ? this.body[key] : undefined;
  }

  fail(key: string, message: string): void {
    if (!(key in this.problems)) this.problems[key] = message;
  }

  /** A text, trimmed; missing or null gives `fallback` (undefined: the field is required). */
  text(key: string, options: { fallback?: string; trim?: boolean; max?: number } = {}): string {
    const value = this.value(key);
    if (value === undefined || value === null) {
      if (options.fallback !== undefined) return options.fallback;
      this.fail(key, `${key} is required.`);
      return "";
    }
    if (typeof value !== "string") {
      this.fail(key, `${key} must be a text.`);
      return "";
    }
    const text = options.trim === false ? value : value.trim();
    if (text.length > (options.max ?? MAX_TEXT_LENGTH)) {
      this.fail(key, `${key} is too long.`);
      return "";
    }
    return text;
  }

  /** A required, non-blank text. */
  requiredText(key: string, max?: number): string {
    const text = this.text(key, max === undefined ? {} : { max });
    if (text === "" && !(key in this.problems)) this.fail(key, `${key} is required.`);
    return text;
  }

  boolean(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "boolean") {
      this.fail(key, `${key} must be true or false.`);
      return undefined;
    }
    return value;
  }

  /** A JSON number (not numeric text); undefined when missing or null. */
  number(key: string): JsonNumber | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof JsonNumber) || !Number.isFinite(value.value)) {
      this.fail(key, `${key} must be a number.`);
      return undefined;
    }
    return value;
  }

  object(key: string): BodyReader | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) {
      this.fail(key, `${key} must be an object.`);
      return undefined;
    }
    return new BodyReader(value);
  }

  /** Moves the problems of a nested reader under `key`. */
  adopt(key: string, nested: BodyReader | undefined): void {
    if (!nested) return;
    for (const [field, message] of Object.entries(nested.problems)) {
      this.fail(`${key}.${field}`, message);
    }
  }

  done(): void {
    const first = Object.values(this.problems)[0];
    if (first !== undefined) throw new ApiError(422, first, { ...this.problems });
  }
}
