/** React and every Ionic component the app registers, and nothing of the app: the size floor. */
import { createRoot } from "react-dom/client";
import { setUpIonic } from "../customer_app/ui/ionic";
import "../customer_app/ui/ionic_styles";

void setUpIonic();
const root = document.getElementById("root");
if (root) createRoot(root).render(<ion-app />);
