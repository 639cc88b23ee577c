/** The application object: the service for every screen, the app-wide look and the start-up gate. */
import { PageStackHost } from "../ui/page_stack";
import { type CustomerService, ServiceProvider } from "../ui/service_context";
import { CustomerSplashGate } from "./customer_splash_gate";

export function SudoriaCustomerApp({ service }: { service: CustomerService }) {
  return (
    <ServiceProvider service={service}>
      <ion-app>
        <CustomerSplashGate />
        <PageStackHost />
      </ion-app>
    </ServiceProvider>
  );
}
