/** Chooses between sign-in and home, and owns the moves between them. */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { AppBrandingStore } from "../branding/branding";
import { clearPages } from "../ui/page_stack";
import { type CustomerService, useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";

// Each screen loads on its own; both start loading while the session is checked.
const loadAuth = () => import("../auth/customer_auth");
const loadHome = () => import("../home/customer_home");
const CustomerAuth = lazy(() => loadAuth().then((screen) => ({ default: screen.CustomerAuth })));
const CustomerHome = lazy(() => loadHome().then((screen) => ({ default: screen.CustomerHome })));

/** Signed in only with the customer role and a profile the service (or its cached answer) gives. */
export async function checkSession(authRepository: CustomerService["auth"]): Promise<boolean> {
  try {
    if ((await authRepository.role()) !== "customer") return false;
    await authRepository.me();
    return true;
  } catch {
    return false;
  }
}

export function CustomerRootPage() {
  const { api, auth: authRepository } = useService();
  const [session, setSession] = useState<boolean | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    void loadHome();
    void loadAuth();
    void AppBrandingStore.refresh(api);
    void checkSession(authRepository).then((signedIn) => {
      if (shown.current) setSession(signedIn);
    });
    return () => {
      shown.current = false;
    };
  }, [api, authRepository]);

  const onLogin = useCallback(() => setSession(true), []);
  const onLogout = useCallback(async () => {
    await authRepository.logout();
    if (!shown.current) return;
    clearPages();
    setSession(false);
  }, [authRepository]);

  if (session === null) return <CenteredSpinner />;
  return (
    <Suspense fallback={<CenteredSpinner />}>
      {session ? <CustomerHome onLogout={onLogout} /> : <CustomerAuth onLogin={onLogin} />}
    </Suspense>
  );
}
