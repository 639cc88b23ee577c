/** The application object: the app-wide look and the start-up gate as its only screen. */
import { PageStackHost } from "../ui/page_stack";
import { CustomerSplashGate } from "./customer_splash_gate";

export function SudoriaCustomerApp() {
  return (
    <ion-app>
      <CustomerSplashGate />
      <PageStackHost />
    </ion-app>
  );
}
