import { Device } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoSource } from "../../../core_app/src/platform";
import { NativeBuild, type NativeBuildInfo } from "../native_build";

const NO_BUILD_INFO: NativeBuildInfo = { brand: "", id: "", fingerprint: "" };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class AndroidDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    // The build values come from the app's own plugin; when it cannot answer they stay empty, and
    // the device name is then the model alone.
    const build = await NativeBuild.getBuildInfo().catch(() => NO_BUILD_INFO);
    return {
      brand: text(build.brand),
      model: text(info.model),
      osRelease: text(info.osVersion),
      buildId: text(build.id),
      buildFingerprint: text(build.fingerprint),
    };
  }
}
