/**
 * The business's identity as the service presents it (name, address, contacts, logo), one shared
 * observable record for the whole process, and the two URL rules built on the API base URL.
 */
import { useSyncExternalStore } from "react";
import { asReachedFromDevice, serviceRootOf } from "../../core_app/src/api_client";
import type { CustomerApi } from "../../core_app/src/customer_api";
import { isJsonObject, type JsonObject, member, trimmedText } from "../../core_app/src/json";
import { settings } from "../settings";

export class AppBranding {
  constructor(
    readonly name: string,
    readonly addressLine: string,
    readonly supportEmail: string,
    readonly supportPhone: string,
    readonly whatsappNumber: string,
    readonly logoUrl: string,
  ) {}

  static readonly defaults = new AppBranding("Laundry", "", "", "", "", "");

  /** Reads the service's `site` object; never fails on missing or ill-typed keys. */
  static fromApi(site: JsonObject): AppBranding {
    const logoUrl = trimmedText(member(site, "logo_url"));
    const logoPath = trimmedText(member(site, "logo_path"));
    return new AppBranding(
      trimmedText(member(site, "name")) || "Laundry",
      trimmedText(member(site, "address_line")),
      trimmedText(member(site, "support_email")),
      trimmedText(member(site, "support_phone")),
      trimmedText(member(site, "whatsapp_number")),
      logoUrl || (logoPath ? `${rootBaseUrl()}/${logoPath}` : ""),
    );
  }
}

/** An observable value: every assignment notifies, even of a record with the same content. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let notifier: ValueNotifier<AppBranding> | null = null;

export const AppBrandingStore = {
  get notifier(): ValueNotifier<AppBranding> {
    notifier ??= new ValueNotifier(AppBranding.defaults);
    return notifier;
  },

  /** Reloads the record from the service; keeps the current one on any failure. */
  async refresh(api: CustomerApi): Promise<void> {
    try {
      const response = await api.siteConfig();
      const site = member(response.data ?? undefined, "site");
      if (site !== undefined && site !== null && !isJsonObject(site)) return;
      AppBrandingStore.notifier.value = AppBranding.fromApi(isJsonObject(site) ? site : {});
    } catch {
      // The previous record stays; nothing is shown.
    }
  },
};

/** The current record; the component re-renders on every assignment. */
export function useBranding(): AppBranding {
  const store = AppBrandingStore.notifier;
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.value,
  );
}

/**
 * The service root: the base URL setting without trailing slashes and one "/api/v1" ending, with
 * the host the API client itself calls (on the Android emulator loopback is rewritten to the host).
 */
export function rootBaseUrl(apiBaseUrl: string = settings.apiBaseUrl): string {
  return serviceRootOf(asReachedFromDevice(apiBaseUrl));
}

/** An absolute URL for a picture: data images and http(s) URLs as they are, paths under the root. */
export function resolveRemoteUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  if (/^(data:image\/|http:\/\/|https:\/\/)/.test(trimmed)) return trimmed;
  return `${rootBaseUrl()}/${trimmed.replace(/^\/+/, "")}`;
}
