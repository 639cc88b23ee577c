/** The credit strip under the bottom navigation, with a link that e-mails the developer. */
import { sparklesOutline } from "ionicons/icons";
import { openExternal } from "../platform/device_services";
import { settings } from "../settings";
import { confirmDialog } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { developerMailLink } from "./support_links";

/** Asks first; only a "Yes" opens the compose link (outside taps and the back key answer no). */
export async function openEmail(): Promise<void> {
  const yes = await confirmDialog({
    title: "Email Developer",
    message: "Do you want to email developer?",
    yesLabel: "Yes",
    noLabel: "No",
  });
  if (!yes) return;
  await openExternal(developerMailLink(settings.webMailHost, settings.developerEmail), [
    "https",
  ]).catch(() => false);
}

export function DeveloperFooter() {
  return (
    <div className="developer-footer">
      <Icon icon={sparklesOutline} className="developer-footer-icon" />
      <span>Developed with ❤️ by</span>
      <button type="button" className="developer-footer-link" onClick={() => void openEmail()}>
        {settings.developerName}
      </button>
    </div>
  );
}
