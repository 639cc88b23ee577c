import { TextZoom } from "@capacitor/text-zoom";
import type { PhoneTextSize } from "./definitions";

/** The system's font scale, with the web view's text zoom set back to 100 %. */
export const androidTextSize: PhoneTextSize = {
  async takeOverScale() {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    return value;
  },
};
