import { isJsonObject, type JsonObject, type JsonValue, member, textForm } from "./json";

/** The service's response envelope, decoded. */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: JsonObject | null,
    readonly error: string | null,
  ) {}

  /** Decodes an envelope object. A `data` that is present but not an object is a type error. */
  static fromJson(json: JsonObject): ApiResponse {
    const success = member(json, "success") === true || member(json, "ok") === true;
    const message = member(json, "message");
    const data = member(json, "data");
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError(`The response data is not an object: ${textForm(data)}`);
    }
    const error = present(member(json, "error")) ?? present(member(json, "errors"));
    return new ApiResponse(
      success,
      present(message) === null ? "" : textForm(message),
      isJsonObject(data) ? data : null,
      error === null ? null : textForm(error),
    );
  }
}

function present(value: JsonValue | undefined): JsonValue | null {
  return value === undefined || value === null ? null : value;
}
