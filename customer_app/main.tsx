/**
 * Start-up: the toolkit, the platform's services, push messaging (awaited: the permission prompt is
 * answered before the first screen), then the application.
 */
import { createRoot } from "react-dom/client";
import { PushService } from "../core_app/src/push_service";
import { registerPlatform } from "./platform/register";
import { settings } from "./settings";
import { SudoriaCustomerApp } from "./shell/sudoria_customer_app";
import { setUpIonic } from "./ui/ionic";
import { installPageBackButton } from "./ui/page_stack";
import { applyTheme } from "./ui/theme";
import "./ui/app.css";

async function main(): Promise<void> {
  registerPlatform();
  setUpIonic();
  applyTheme();
  installPageBackButton();
  document.title = settings.appTitle;
  PushService.configureAppId(settings.appId);
  await PushService.bootstrap();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<SudoriaCustomerApp />);
}

void main();
