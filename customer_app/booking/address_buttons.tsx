/**
 * The two buttons at the end of an address field: fill it from the current location, or type it.
 * Their tooltips are the only words that name them.
 */
import { createOutline, locateOutline } from "ionicons/icons";

export const USE_CURRENT_LOCATION = "Use current location";
export const ENTER_MANUALLY = "Enter manually";
export const ADDRESS_FETCHED = "Address fetched from current location.";

export interface AddressButtonsProps {
  locating: boolean;
  onUseCurrentLocation: () => void;
  onEnterManually: () => void;
}

export function AddressButtons({
  locating,
  onUseCurrentLocation,
  onEnterManually,
}: AddressButtonsProps) {
  return (
    <div slot="end" className="booking-address-buttons">
      <ion-button
        fill="clear"
        className="booking-icon-button"
        title={USE_CURRENT_LOCATION}
        aria-label={USE_CURRENT_LOCATION}
        disabled={locating}
        onClick={onUseCurrentLocation}
      >
        {locating ? (
          <ion-spinner name="crescent" className="booking-locating-spinner" slot="icon-only" />
        ) : (
          <ion-icon slot="icon-only" icon={locateOutline} />
        )}
      </ion-button>
      <ion-button
        fill="clear"
        className="booking-icon-button"
        title={ENTER_MANUALLY}
        aria-label={ENTER_MANUALLY}
        onClick={onEnterManually}
      >
        <ion-icon slot="icon-only" icon={createOutline} />
      </ion-button>
    </div>
  );
}
