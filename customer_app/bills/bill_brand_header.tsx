/** The brand card at the top of both bill screens; follows every change of the branding record. */
import { useState } from "react";
import { useBranding } from "../branding/branding";
import { ServiceText } from "../ui/service_text";

/** The round stand-in for a missing or broken logo: a laundry machine. */
function LaundryAvatar() {
  return (
    <div className="bill-brand-avatar" role="img" aria-label="Laundry">
      <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
        <rect
          x="4"
          y="2.5"
          width="16"
          height="19"
          rx="2.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
        <line x1="4" y1="7" x2="20" y2="7" stroke="currentColor" strokeWidth="1.4" />
        <circle cx="7" cy="4.8" r="0.9" fill="currentColor" />
        <circle cx="9.8" cy="4.8" r="0.9" fill="currentColor" />
        <circle cx="12" cy="14" r="4.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path
          d="M9.4 14.6c1-.9 1.9.9 2.9 0s1.7-.9 2.4 0"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.2"
        />
      </svg>
    </div>
  );
}

function BrandLogo({ logoUrl }: { logoUrl: string }) {
  // Remember which URL failed, so a new logo from a later refresh gets its own chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (logoUrl === "" || failedUrl === logoUrl) return <LaundryAvatar />;
  return (
    <img
      className="bill-brand-logo"
      src={logoUrl}
      alt=""
      width={56}
      height={56}
      onError={() => setFailedUrl(logoUrl)}
    />
  );
}

export function BillBrandHeader() {
  const branding = useBranding();
  return (
    <div className="sudoria-card bill-card bill-brand-header">
      <BrandLogo logoUrl={branding.logoUrl} />
      <div className="bill-brand-text">
        <div className="bill-brand-name">
          <ServiceText text={branding.name} />
        </div>
        {branding.addressLine !== "" && (
          <div className="bill-brand-address">
            <div className="bill-brand-label">Admin Address</div>
            <div>
              <ServiceText text={branding.addressLine} />
            </div>
          </div>
        )}
        {branding.supportEmail !== "" && (
          <div>
            <ServiceText text={branding.supportEmail} />
          </div>
        )}
      </div>
    </div>
  );
}
