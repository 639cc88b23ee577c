/**
 * Everything shown after the splash, loaded as its own chunk while the splash runs: the toolkit's
 * components, the theme and the screens the gate can move to. The start-up chunk stays small so the
 * splash paints at once on a slow phone.
 */
import { applyTheme } from "../ui/apply_theme";
import { setUpIonic } from "../ui/ionic";

// Made ready as this module loads, so before any screen of it renders.
setUpIonic();
applyTheme();

export { CustomerRootPage } from "./customer_root_page";
export { ForceUpdateScreen } from "./force_update_screen";
