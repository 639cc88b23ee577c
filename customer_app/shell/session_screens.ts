/**
 * Everything shown after the splash, loaded as its own chunk while the splash runs: the toolkit's
 * components, the theme and the screens the gate can move to. The start-up chunk stays small so the
 * splash paints at once on a slow phone.
 */
import { applyTheme } from "../ui/apply_theme";
import { setUpIonic } from "../ui/ionic";

/**
 * Resolves once the toolkit's last component is registered and the theme is on the page; the gate
 * shows none of these screens before, so none of their components is ever drawn unregistered.
 */
export const screensReady: Promise<void> = setUpIonic().then(() => applyTheme());

export { CustomerRootPage } from "./customer_root_page";
export { ForceUpdateScreen } from "./force_update_screen";
