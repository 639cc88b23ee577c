/** Sign-in and registration (being built). */
export interface CustomerAuthProps {
  onLogin: () => void;
}

export function CustomerAuth(_props: CustomerAuthProps) {
  return <div className="sudoria-centered">Sign in</div>;
}
