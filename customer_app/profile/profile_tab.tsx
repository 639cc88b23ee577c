/**
 * The "Profile" tab: the brand logo, name, phone, house number and address (typed or from the
 * current location), "Update Profile" (PUT /me) and "Logout".
 */
import { useState } from "react";
import { AddressButtons } from "../address/address_buttons";
import { resolveCurrentAddress } from "../address/location";
import { useAddressEntry } from "../address/use_address_entry";
import { Logo } from "../branding/brand_logo";
import { runWhileBusy, useOneAtATime } from "../ui/busy_action";
import { FieldWithEnd } from "../ui/field_end";
import { OutlinedInput } from "../ui/outlined_input";
import { useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import {
  addressEditableAtLoad,
  EMPTY_PROFILE_FIELDS,
  type ProfileFields,
  profileBody,
  profileFieldsOf,
  profileProblem,
} from "./profile_form";
import "../ui/form_card.css";

/**
 * Logging out belongs to the parent: the tab only starts it and does not wait for the promise.
 */
export interface ProfileTabProps {
  onLogout: () => Promise<void>;
}

/**
 * What is shown and what is sent both come from `fields`: the load fills it, the inputs and the
 * location lookup change it through setField, and save builds the request body from it.
 */
export function ProfileTab({ onLogout }: ProfileTabProps) {
  const screen = useScreen();
  const { api, auth } = useService();
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE_FIELDS);

  // The updater form works on the latest state, so a lookup that finishes while the user types in
  // another field changes the address alone; spreading the `fields` of an older render would undo
  // the typing.
  const setField = (name: keyof ProfileFields, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // The tab keeps no coordinates: a lookup gives it the address text only.
  const addressEntry = useAddressEntry({
    screen,
    locate: () => resolveCurrentAddress(),
    onLocated: (address: string) => setField("address", address),
  });
  const { setManualAddress } = addressEntry;

  const { loading } = useLoad(screen, {
    // The record is converted inside the request, so the TypeError for a missing user rejects it
    // just as a failed call would.
    request: async () => profileFieldsOf(await auth.me()),
    onLoaded: (loaded) => {
      setFields(loaded);
      // A stored "MG Road" makes the text area editable at once; a blank address leaves it
      // read-only until the address entry turns manual.
      setManualAddress(addressEditableAtLoad(loaded));
    },
  });

  // The wrapper takes in the check and the request together. `disabled={saving}` alone takes
  // effect only at the next render, which leaves room for a second tap.
  const oneSave = useOneAtATime();
  const save = () =>
    oneSave(async () => {
      // Checked first, so a blank name or phone gives a toast and no request goes out.
      const problem = profileProblem(fields);
      if (problem !== null) {
        screen.toast(problem);
        return;
      }
      await runWhileBusy(screen, setSaving, async () => {
        // The body holds the fields as they were when this save was created; typing during the
        // request is not part of it. The answer does not replace the state either, so "  Asha  "
        // stays on screen although "Asha" was sent.
        const response = await api.updateMe(profileBody(fields));
        screen.toast(response.message);
      });
    });

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order at each render.
  if (loading) return <CenteredSpinner />;

  return (
    <ion-content>
      <div className="sudoria-card booking-card">
        <Logo />
        <OutlinedInput
          className="booking-field"
          label="Full Name"
          autocomplete="name"
          value={fields.name}
          onText={(text) => setField("name", text)}
        />
        <OutlinedInput
          className="booking-field"
          label="Phone"
          type="tel"
          autocomplete="tel"
          value={fields.phone}
          onText={(text) => setField("phone", text)}
        />
        <OutlinedInput
          className="booking-field"
          label="House No / Apartment"
          value={fields.houseNo}
          onText={(text) => setField("houseNo", text)}
        />
        <FieldWithEnd
          endButtons={2}
          end={<AddressButtons entry={addressEntry} />}
          field={
            <ion-textarea
              className="booking-field"
              label="Address"
              labelPlacement="floating"
              fill="outline"
              dir="auto"
              rows={3}
              readonly={!addressEntry.manualAddress}
              value={fields.address}
              onionInput={(event) => setField("address", String(event.detail.value ?? ""))}
            />
          }
        />
        <ion-button
          expand="block"
          className="profile-save"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? "Saving..." : "Update Profile"}
        </ion-button>
        <ion-button
          expand="block"
          fill="outline"
          className="profile-logout"
          onClick={() => void onLogout()}
        >
          Logout
        </ion-button>
      </div>
    </ion-content>
  );
}
