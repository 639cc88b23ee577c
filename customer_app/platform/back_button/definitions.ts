/** The Android back key. A browser has none (its own back is history), so there the handler never runs. */
export interface BackButtonEvent {
  /** Whether the web view has history to go back to. */
  canGoBack: boolean;
}

export interface BackButton {
  /** Runs `handler` on every press of the back key until the returned function is called. */
  onPress(handler: (event: BackButtonEvent) => void): () => void;
  /** Leaves the app, as the back key does on the first screen. */
  exitApp(): Promise<void>;
}
