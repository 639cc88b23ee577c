/**
 * The native half of the Android shell, in the test process: it receives the bridge's messages,
 * answers each plugin call through the plugin implementations given to it, keeps the listeners
 * that addListener installs, and records every call. A call the headers do not list, or one no
 * implementation here answers, is a violation that fails the test.
 */
import type { Page } from "@playwright/test";
import type { PluginHeader } from "./plugin_headers";

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What a plugin implementation throws to reject a call, as PluginCall.reject(message, code). */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type PluginMethodImpl = (options: Record<string, unknown>) => unknown | Promise<unknown>;

export type PluginImpls = Record<string, Record<string, PluginMethodImpl>>;

interface BridgeMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, unknown>;
  message?: string;
  error?: unknown;
}

interface Listener {
  callbackId: string;
  plugin: string;
  eventName: string;
}

export class FakeNative {
  readonly calls: NativeCall[] = [];
  readonly violations: string[] = [];
  readonly scriptErrors: string[] = [];
  private documentId = "";
  private listeners: Listener[] = [];
  /** Events sent while nobody listened, kept for the first listener (notifyListeners with retain). */
  private retained: { plugin: string; eventName: string; data: unknown }[] = [];
  private readonly headers: Map<string, Set<string>>;

  constructor(
    private readonly page: Page,
    headers: PluginHeader[],
    private readonly impls: PluginImpls,
  ) {
    this.headers = new Map(headers.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
  }

  /** The calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  hasListener(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName);
  }

  /** Plugin.notifyListeners: every listener of the event gets `data`; kept for later when `retain`. */
  async emit(plugin: string, eventName: string, data: unknown, retain = true): Promise<void> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    if (targets.length === 0) {
      if (retain) this.retained.push({ plugin, eventName, data });
      return;
    }
    for (const listener of targets) {
      await this.send({
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Entry point of the page binding: one postMessage of the bridge. */
  receive(documentId: string, text: string): void {
    if (documentId !== this.documentId) {
      // A new page: the old page's callbacks are gone with it.
      this.documentId = documentId;
      this.listeners = [];
    }
    let message: BridgeMessage;
    try {
      message = JSON.parse(text) as BridgeMessage;
    } catch {
      this.violations.push(`unreadable bridge message: ${text.slice(0, 200)}`);
      return;
    }
    if (message.type === "shell.unimplemented") {
      this.violations.push(`the app called what Android lacks: ${message.message}`);
      return;
    }
    if (message.type === "shell.csp") {
      this.violations.push(`the Content Security Policy refused: ${message.message}`);
      return;
    }
    if (message.type === "js.error") {
      this.scriptErrors.push(JSON.stringify(message.error));
      return;
    }
    void this.call(message);
  }

  private async call(message: BridgeMessage): Promise<void> {
    const plugin = message.pluginId ?? "";
    const method = message.methodName ?? "";
    const callbackId = message.callbackId ?? "-1";
    const options = message.options ?? {};
    this.calls.push({ plugin, method, options });
    const reply = (result: Record<string, unknown>) =>
      this.send({ callbackId, pluginId: plugin, methodName: method, save: false, ...result });

    const methods = this.headers.get(plugin);
    if (!methods?.has(method)) {
      // Bridge.callPluginMethod answers an unknown plugin or method with an error callback.
      this.violations.push(`no native ${plugin}.${method}()`);
      await reply({ success: false, error: { message: `unable to find ${plugin}.${method}` } });
      return;
    }
    if (method === "addListener") {
      const eventName = String(options.eventName ?? "");
      this.listeners.push({ callbackId, plugin, eventName });
      const waiting = this.retained.filter((r) => r.plugin === plugin && r.eventName === eventName);
      this.retained = this.retained.filter((r) => !waiting.includes(r));
      for (const event of waiting) await this.emit(plugin, eventName, event.data, false);
      return;
    }
    if (method === "removeListener") {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (method === "removeAllListeners") {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      await reply({ success: true });
      return;
    }
    const impl = this.impls[plugin]?.[method];
    if (!impl) {
      this.violations.push(`the test's native side does not answer ${plugin}.${method}()`);
      await reply({ success: false, error: { message: "not implemented", code: "UNIMPLEMENTED" } });
      return;
    }
    try {
      const data = await impl(options);
      await reply(data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      if (!(error instanceof NativeRejection)) {
        this.violations.push(`${plugin}.${method}() failed in the test: ${String(error)}`);
      }
      const rejection =
        error instanceof NativeRejection
          ? { message: error.message, ...(error.code ? { code: error.code } : {}) }
          : { message: String(error) };
      await reply({ success: false, error: rejection });
    }
  }

  /** The web message reply (JavaScriptReplyProxy.postMessage) that the bridge's onmessage reads. */
  private async send(result: Record<string, unknown>): Promise<void> {
    const text = JSON.stringify(result);
    await this.page
      .evaluate((data) => {
        const bridge = (
          window as unknown as { androidBridge?: { onmessage?: (e: { data: string }) => void } }
        ).androidBridge;
        bridge?.onmessage?.({ data });
      }, text)
      .catch(() => {
        // The page went away (reload, exit) before the answer arrived.
      });
  }
}
