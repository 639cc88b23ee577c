import { Device } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoSource } from "../../../core_app/src/platform";
import { NativeBuild, type NativeBuildInfo } from "../native_build";

const NO_BUILD_INFO: NativeBuildInfo = { id: "", fingerprint: "" };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class AndroidDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    // The build values are extras: when the app's own plugin cannot answer, they stay empty.
    const build = await NativeBuild.getBuildInfo().catch(() => NO_BUILD_INFO);
    return {
      brand: text(info.manufacturer),
      model: text(info.model),
      osRelease: text(info.osVersion),
      buildId: text(build.id),
      buildFingerprint: text(build.fingerprint),
    };
  }
}
