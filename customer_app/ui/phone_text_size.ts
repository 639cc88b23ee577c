/**
 * Makes the root font size carry the phone's text-size setting, so that text and the boxes sized
 * in rem around it grow together.
 */
import type { PhoneTextSize } from "../platform/text_size/definitions";

/** The web view's default font size, which 1 rem is at the default text size. */
const DEFAULT_ROOT_PX = 16;
/** Android offers 85 % to 200 %; anything outside a sane range is taken as its nearest bound. */
const SMALLEST_SCALE = 0.5;
const LARGEST_SCALE = 2;

/** The root font size for a text-size factor from the phone, or null to leave the root alone. */
export function rootFontSize(scale: number | null): string | null {
  if (scale === null || !Number.isFinite(scale) || scale <= 0) return null;
  const bounded = Math.min(LARGEST_SCALE, Math.max(SMALLEST_SCALE, scale));
  return `${DEFAULT_ROOT_PX * bounded}px`;
}

/** Never fails: without the setting the app keeps the default size. */
export async function followPhoneTextSize(
  source: PhoneTextSize,
  root: HTMLElement = document.documentElement,
): Promise<void> {
  const size = rootFontSize(await source.takeOverScale().catch(() => null));
  if (size) root.style.fontSize = size;
}
