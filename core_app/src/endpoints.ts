/**
 * Every call the app makes to the service. Screens build paths here instead of writing literals;
 * values from records that go into a path are encoded as one path segment.
 */
import type { HttpMethod } from "./api_client";
import { AppError } from "./api_exception";
import { encodeUriComponent } from "./json";

export interface Endpoint {
  method: HttpMethod;
  path: string;
  /** Whether the session token is sent. */
  auth: boolean;
}

/**
 * Percent-encodes a value as one path segment: ASCII letters, digits and - . _ ~ stay, every other
 * UTF-8 byte is %XX, so "/" and "?" cannot reach another endpoint. The segments "." and ".." (URL
 * parsers read them as dot segments even when percent-encoded) and the empty segment would change
 * which endpoint is asked, so they are refused.
 */
export function pathSegment(value: string, what = "path value"): string {
  if (value === "" || value === "." || value === "..") {
    throw new AppError(`Invalid ${what}: "${value}"`);
  }
  return encodeUriComponent(value).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const call = (method: HttpMethod, path: string, auth: boolean): Endpoint => ({
  method,
  path,
  auth,
});

export const endpoints = {
  forceUpdateConfig: (appId: string) =>
    call("GET", `/app-config?app_id=${encodeUriComponent(appId)}`, false),
  siteConfig: () => call("GET", "/app-config", false),
  register: () => call("POST", "/auth/register", false),
  login: () => call("POST", "/auth/login", false),
  sendResetCode: () => call("POST", "/auth/forgot-password/send-otp", false),
  me: () => call("GET", "/me", true),
  updateMe: () => call("PUT", "/me", true),
  pushRegister: () => call("POST", "/push/register", true),
  pushUnregister: () => call("POST", "/push/unregister", true),
  orders: () => call("GET", "/orders", true),
  cancelOrder: (id: string) => call("PATCH", `/orders/${pathSegment(id, "order id")}/cancel`, true),
  rateDelivery: (id: string) =>
    call("POST", `/orders/${pathSegment(id, "order id")}/delivery-rating`, true),
  invoice: (orderCode: string) =>
    call("GET", `/invoices/${pathSegment(orderCode, "order code")}`, true),
  receipt: (orderCode: string) =>
    call("GET", `/receipts/${pathSegment(orderCode, "order code")}`, true),
  track: (orderCode: string) =>
    call("GET", `/track/${pathSegment(orderCode, "order code")}`, false),
  rateCatalog: () => call("GET", "/rate-catalog", false),
  createBooking: () => call("POST", "/bookings", true),
  activeFlashCard: () => call("GET", "/flash-cards/active", true),
  dismissFlashCard: (id: string) =>
    call("POST", `/flash-cards/${pathSegment(id, "card id")}/dismiss`, true),
  clickFlashCard: (id: string) =>
    call("POST", `/flash-cards/${pathSegment(id, "card id")}/click`, true),
} as const;
