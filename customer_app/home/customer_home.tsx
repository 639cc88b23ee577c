/** The signed-in home shell (being built). */
export interface CustomerHomeProps {
  onLogout: () => Promise<void>;
}

export function CustomerHome(_props: CustomerHomeProps) {
  return <div className="sudoria-centered">Home</div>;
}
