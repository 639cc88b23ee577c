/** The splash alone, as the frame-time bench measures it (the gate would close it after a pause). */
import { createRoot } from "react-dom/client";
import { CustomerSplashScreen } from "../customer_app/shell/splash/customer_splash_screen";

const root = document.getElementById("root");
if (root) createRoot(root).render(<CustomerSplashScreen />);
