/** The toolkit's options, set before any of its components is registered (each reads them). */
import { initialize } from "@ionic/core/components";

export function configure(): void {
  // Material look on every platform. The back key is dispatched by ui/back_key.ts from start-up on,
  // before the toolkit loads; the toolkit's own dispatch would run each press a second time.
  initialize({ mode: "md", hardwareBackButton: false, animated: true });
}

export const components: ReadonlyArray<() => void> = [];
