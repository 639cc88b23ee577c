/**
 * The two buttons at the end of an address field: fill it from the current location, or type it.
 * Their tooltips are the only words that name them.
 */
import { createOutline, locateOutline } from "ionicons/icons";
import { Icon } from "../ui/icon";
import type { AddressEntry } from "./use_address_entry";
import "./address.css";

export const USE_CURRENT_LOCATION = "Use current location";
export const ENTER_MANUALLY = "Enter manually";

export interface AddressButtonsProps {
  entry: Pick<AddressEntry, "locating" | "fillAddressFromCurrentLocation" | "enableManualAddress">;
}

export function AddressButtons({ entry }: AddressButtonsProps) {
  return (
    <div className="booking-address-buttons">
      <ion-button
        fill="clear"
        className="booking-icon-button"
        title={USE_CURRENT_LOCATION}
        aria-label={USE_CURRENT_LOCATION}
        disabled={entry.locating}
        onClick={() => void entry.fillAddressFromCurrentLocation()}
      >
        {entry.locating ? (
          <ion-spinner name="crescent" className="booking-locating-spinner" slot="icon-only" />
        ) : (
          <Icon slot="icon-only" icon={locateOutline} />
        )}
      </ion-button>
      <ion-button
        fill="clear"
        className="booking-icon-button"
        title={ENTER_MANUALLY}
        aria-label={ENTER_MANUALLY}
        onClick={() => void entry.enableManualAddress()}
      >
        <Icon slot="icon-only" icon={createOutline} />
      </ion-button>
    </div>
  );
}
