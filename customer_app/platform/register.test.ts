import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MemoryStore,
  PlatformUnavailableError,
  platform,
  resetPlatform,
} from "../../core_app/src/platform";
import { type DeviceServices, deviceServices, resetDeviceServices } from "./device_services";
import { PreferencesStore } from "./key_value_store/preferences";
import { DevChannelPushMessaging } from "./push_messaging/browser";
import { registerPlatform } from "./register";

const failingSecureStorage = vi.hoisted(() => ({ fail: false }));

// The plugin's Node build loads the Firebase web SDK, which this app does not ship; Android only needs its shape.
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: {},
  Importance: { High: 4 },
}));

vi.mock("./secure_storage", async (original) => {
  const actual = await original<typeof import("./secure_storage")>();
  return {
    ...actual,
    createSecureStorage: () => {
      if (failingSecureStorage.fail) throw new Error("Keystore is locked");
      return actual.createSecureStorage();
    },
  };
});

describe("registerPlatform", () => {
  afterEach(() => {
    failingSecureStorage.fail = false;
    resetPlatform();
    resetDeviceServices();
    vi.restoreAllMocks();
  });

  const deviceParts: ReadonlyArray<keyof DeviceServices> = [
    "appInfo",
    "backButton",
    "fileShare",
    "geocoder",
    "location",
    "urlOpener",
  ];

  it.each(deviceParts)(
    "puts the running platform's %s in place of the unregistered one",
    (part) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const unregistered = deviceServices[part];
      registerPlatform();
      expect(deviceServices[part]).not.toBe(unregistered);
    },
  );

  it("leaves a device service unavailable until it is registered", async () => {
    await expect(deviceServices.urlOpener.open("https://example.com/")).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    );
  });

  it("fills the registry with this platform's parts", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    registerPlatform();
    expect(platform.store).toBeInstanceOf(PreferencesStore);
    expect(platform.push).toBeInstanceOf(DevChannelPushMessaging);
    expect(platform.rewriteLoopbackToEmulatorHost).toBe(false);
    expect(debug).not.toHaveBeenCalled();
  });

  it("writes one debug line for a part that fails and registers the others", () => {
    failingSecureStorage.fail = true;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    registerPlatform();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toContain("secure storage");
    expect(platform.secureStorage).toBeInstanceOf(MemoryStore);
    expect(platform.store).toBeInstanceOf(PreferencesStore);
    expect(platform.push).toBeInstanceOf(DevChannelPushMessaging);
  });

  it("hands out a fetch that works when called detached from the registry", async () => {
    registerPlatform();
    const { fetch: detached } = platform;
    const answer = await detached("data:text/plain,ok");
    expect(await answer.text()).toBe("ok");
  });
});
