/**
 * Every call the app makes to the service. Screens build paths here instead of writing literals;
 * values from records that go into a path are encoded as one path segment.
 */
import type { HttpMethod } from "./api_client";
import { encodeUriComponent } from "./json";

export interface Endpoint {
  method: HttpMethod;
  path: string;
  /** Whether the session token is sent. */
  auth: boolean;
}

/** A value placed into a path: one segment, whatever it holds ("/" and "?" included). */
export function pathSegment(value: string): string {
  return encodeUriComponent(value);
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
  cancelOrder: (id: string) => call("PATCH", `/orders/${pathSegment(id)}/cancel`, true),
  rateDelivery: (id: string) => call("POST", `/orders/${pathSegment(id)}/delivery-rating`, true),
  invoice: (orderCode: string) => call("GET", `/invoices/${pathSegment(orderCode)}`, true),
  receipt: (orderCode: string) => call("GET", `/receipts/${pathSegment(orderCode)}`, true),
  track: (orderCode: string) => call("GET", `/track/${pathSegment(orderCode)}`, false),
  rateCatalog: () => call("GET", "/rate-catalog", false),
  createBooking: () => call("POST", "/bookings", true),
  activeFlashCard: () => call("GET", "/flash-cards/active", true),
  dismissFlashCard: (id: string) => call("POST", `/flash-cards/${pathSegment(id)}/dismiss`, true),
  clickFlashCard: (id: string) => call("POST", `/flash-cards/${pathSegment(id)}/click`, true),
} as const;
