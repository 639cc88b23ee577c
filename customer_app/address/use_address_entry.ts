/**
 * The two flows of an address field, shared by the booking and profile tabs: fill it from the
 * current location, or confirm manual entry and make it editable. The host tab says how it looks
 * the location up and what else each flow changes in its own state.
 */
import { useState } from "react";
import { runWhileBusy } from "../ui/busy_action";
import type { ScreenHandle } from "../ui/use_screen";
import { askManualAddressEntry } from "./manual_address_dialog";

export const ADDRESS_FETCHED = "Address fetched from current location.";

export interface AddressEntryHost<Located> {
  screen: ScreenHandle;
  /** Looks up where the phone is now. */
  locate: () => Promise<Located>;
  /** Copies a lookup's result into the host's state: the address text, and what else it keeps. */
  onLocated: (located: Located) => void;
  /** What the host changes besides making the field editable, once manual entry is confirmed. */
  onManualEntry?: () => void;
}

export interface AddressEntry {
  /** A lookup is in flight. */
  locating: boolean;
  /** The address field accepts typing. */
  manualAddress: boolean;
  setManualAddress: (editable: boolean) => void;
  fillAddressFromCurrentLocation: () => Promise<void>;
  enableManualAddress: () => Promise<void>;
}

export function useAddressEntry<Located>(host: AddressEntryHost<Located>): AddressEntry {
  const { screen } = host;
  const [locating, setLocating] = useState(false);
  const [manualAddress, setManualAddress] = useState(false);

  const fillAddressFromCurrentLocation = () =>
    runWhileBusy(screen, setLocating, async () => {
      const located = await host.locate();
      if (!screen.isShown()) return;
      host.onLocated(located);
      // A filled-in address is read-only until the customer chooses manual entry.
      setManualAddress(false);
      screen.toast(ADDRESS_FETCHED);
    });

  const enableManualAddress = async () => {
    const yes = await askManualAddressEntry();
    if (!yes || !screen.isShown()) return;
    setManualAddress(true);
    host.onManualEntry?.();
  };

  return {
    locating,
    manualAddress,
    setManualAddress,
    fillAddressFromCurrentLocation,
    enableManualAddress,
  };
}
