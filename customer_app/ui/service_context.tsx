/**
 * The service as the screens reach it: the one facade and the session operations, made once at
 * start-up and handed down through this context. Screens never build a client or read the token.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { AuthRepository } from "../../core_app/src/auth_repository";
import type { CustomerApi } from "../../core_app/src/customer_api";

export interface CustomerService {
  api: CustomerApi;
  auth: AuthRepository;
}

const ServiceContext = createContext<CustomerService | null>(null);

export function ServiceProvider({
  service,
  children,
}: {
  service: CustomerService;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={service}>{children}</ServiceContext.Provider>;
}

export function useService(): CustomerService {
  const service = useContext(ServiceContext);
  if (service === null) throw new Error("useService() needs a ServiceProvider above it.");
  return service;
}
