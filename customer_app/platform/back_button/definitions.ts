/** The Android back key. A browser has none (its own back is history), so there the handler never runs. */
export interface BackButtonEvent {
  /** Whether the web view has history to go back to. */
  canGoBack: boolean;
}

export interface BackButton {
  /** Runs `handler` on every press of the back key until the returned function is called. */
  onPress(handler: (event: BackButtonEvent) => void): () => void;
  /**
   * Leaves the app as Back does on a root screen since Android 12: the task moves to the background
   * and the app keeps running, so coming back is a warm start (no splash, no push set-up again).
   */
  leaveApp(): Promise<void>;
}
