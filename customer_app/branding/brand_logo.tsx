/** The packaged brand picture: `Logo` with the brand name under it, and the small `LogoTiny`. */
import logoUrl from "../../assets/branding/sudoria_customer_logo.png";
import { ServiceText } from "../ui/service_text";
import { useBranding } from "./branding";

export { logoUrl as brandLogoUrl };

export function Logo() {
  const branding = useBranding();
  return (
    <div className="sudoria-logo">
      <img src={logoUrl} alt="" width={72} height={72} className="sudoria-logo-picture" />
      <div className="sudoria-logo-name">
        <ServiceText text={branding.name} />
      </div>
    </div>
  );
}

export function LogoTiny() {
  return <img src={logoUrl} alt="" width={36} height={36} className="sudoria-logo-tiny" />;
}
