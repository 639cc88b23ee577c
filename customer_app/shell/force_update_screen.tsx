/** The blocking screen shown when the service no longer accepts this version. */
import { openOutline, syncCircleOutline } from "ionicons/icons";
import { openExternal } from "../platform/device_services";
import { Icon } from "../ui/icon";
import { ServiceText } from "../ui/service_text";

export interface ForceUpdateScreenProps {
  title: string;
  message: string;
  minVersion: string;
  updateUrl: string;
}

/** The store link opens in another app, and only as an http(s) or market link. */
export async function openStore(updateUrl: string): Promise<void> {
  if (updateUrl === "") return;
  try {
    await openExternal(updateUrl, ["http", "https", "market"]);
  } catch {
    // A link nothing takes leaves the screen as it was.
  }
}

export function ForceUpdateScreen({
  title,
  message,
  minVersion,
  updateUrl,
}: ForceUpdateScreenProps) {
  return (
    <main className="force-update-screen">
      <div className="sudoria-card force-update-card">
        <Icon icon={syncCircleOutline} className="force-update-icon" />
        <h1 className="force-update-title">
          <ServiceText text={title} />
        </h1>
        <p className="force-update-message">
          <ServiceText text={message} />
        </p>
        <p className="force-update-version">
          Minimum version: <ServiceText text={minVersion} />
        </p>
        <ion-button
          disabled={updateUrl === ""}
          onClick={() => void openStore(updateUrl)}
          className="force-update-button"
        >
          <Icon slot="start" icon={openOutline} />
          Update Now
        </ion-button>
      </div>
    </main>
  );
}
