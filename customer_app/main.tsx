/**
 * Start-up: the platform's services, push messaging (awaited: the permission prompt is answered
 * before the first screen), then the application. The toolkit is made ready with the screens after
 * the splash, so that the splash paints without waiting for it.
 */
import { createRoot } from "react-dom/client";
import { ApiClient } from "../core_app/src/api_client";
import { AuthRepository } from "../core_app/src/auth_repository";
import { CustomerApi } from "../core_app/src/customer_api";
import { JwtStore } from "../core_app/src/jwt_store";
import { PushService } from "../core_app/src/push_service";
import { deviceServices, leaveApp, onBackButton } from "./platform/device_services";
import { registerPlatform } from "./platform/register";
import { settings } from "./settings";
import { SudoriaCustomerApp } from "./shell/sudoria_customer_app";
import { installBackKey } from "./ui/back_key";
import { installFocusedFieldKeeper } from "./ui/focused_field";
import { installPageBackButton } from "./ui/page_stack";
import { followPhoneTextSize } from "./ui/phone_text_size";
import type { CustomerService } from "./ui/service_context";
import "./ui/app.css";
import "./ui/material.css";
import "./ui/focus_ring.css";
import "./ui/fonts.css";
import "./ui/ionic_styles";

/** The one way to the service for the whole run; made once the platform is registered. */
function createCustomerService(): CustomerService {
  const client = new ApiClient(settings.apiBaseUrl);
  const session = new JwtStore();
  const api = new CustomerApi(client, session);
  return { api, auth: new AuthRepository(client, session, api) };
}

async function main(): Promise<void> {
  registerPlatform();
  // Before the first screen after the splash: its text and boxes are sized from the root.
  void followPhoneTextSize(deviceServices.textSize);
  const service = createCustomerService();
  // The toolkit's components and the theme load with the screens after the splash (see the gate).
  // Every press of the back key closes the top dialog first, then the top page, and otherwise
  // leaves the app; from the first moment on, since nothing can be open before the toolkit loads.
  // A listener on the key makes the native shell hand every press to the page.
  onBackButton(() => {});
  installBackKey();
  installPageBackButton(() => void leaveApp());
  // The soft keyboard shrinks the web view; the field being typed in stays in sight.
  installFocusedFieldKeeper();
  document.title = settings.appTitle;
  PushService.configureAppId(settings.appId);
  PushService.configureApi(service.api);
  await PushService.bootstrap();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<SudoriaCustomerApp service={service} />);
}

void main();
