/**
 * Start-up: the platform's services, push messaging (awaited: the permission prompt is answered
 * before the first screen), then the application. The toolkit is made ready with the screens after
 * the splash, so that the splash paints without waiting for it.
 */
import { createRoot } from "react-dom/client";
import { PushService } from "../core_app/src/push_service";
import { exitApp, onBackButton } from "./platform/device_services";
import { registerPlatform } from "./platform/register";
import { settings } from "./settings";
import { SudoriaCustomerApp } from "./shell/sudoria_customer_app";
import { installPageBackButton } from "./ui/page_stack";
import "./ui/app.css";

async function main(): Promise<void> {
  registerPlatform();
  // The toolkit's components and the theme load with the screens after the splash (see the gate).
  // A listener on the back key makes the native shell hand every press to the toolkit, which
  // closes the top dialog first, then the top page, and otherwise leaves the app.
  onBackButton(() => {});
  installPageBackButton(() => void exitApp());
  document.title = settings.appTitle;
  PushService.configureAppId(settings.appId);
  await PushService.bootstrap();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<SudoriaCustomerApp />);
}

void main();
