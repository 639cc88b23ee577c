/**
 * The phone's text-size setting. Where the page does not follow it by itself (an Android web view
 * scales the glyphs of px sizes, not the boxes around them), it is read as a factor of the default
 * size (1.3 for 130 %) and the web view's own scaling is turned off, so that the app can carry the
 * factor in its root font size instead, which every rem size follows.
 */
export interface PhoneTextSize {
  /** The factor, or null where the page's root size already follows the setting (a browser). */
  takeOverScale(): Promise<number | null>;
}
