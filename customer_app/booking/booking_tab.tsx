/**
 * The "Book" tab: who is booking, the pickup address (from the profile, the current location or
 * typed), landmark, date and time, and "Confirm Booking" (POST /bookings).
 */
import { calendarOutline, timeOutline } from "ionicons/icons";
import { useState } from "react";
import type { JsonObject } from "../../core_app/src/json";
import { AddressButtons } from "../address/address_buttons";
import { type ResolvedLocation, resolveCurrentLocationAddress } from "../address/location";
import { useAddressEntry } from "../address/use_address_entry";
import { useTrueAfterFrame } from "../ui/after_first_frame";
import { runWhileBusy, useOneAtATime } from "../ui/busy_action";
import { FieldWithEnd } from "../ui/field_end";
import { OutlinedInput } from "../ui/outlined_input";
import { pressOnRelease } from "../ui/press_on_release";
import { useService } from "../ui/service_context";
import { CenteredSpinner } from "../ui/spinner";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import {
  type BookingFields,
  bookingBody,
  bookingProblem,
  bookingSuccessText,
  bookingUserOf,
  type Coordinates,
  datePickerBounds,
  fieldText,
  lineText,
  pickupDateText,
  pickupTimeText,
  readPickedValue,
} from "./booking_form";
import { PickerField } from "./picker_field";
import { type PickerRequest, PickupPicker } from "./pickup_picker";
import "../ui/form_card.css";
import "./booking.css";
import { ServiceText } from "../ui/service_text";

/**
 * Empty text stands for a field not filled in yet, and gives each controlled input a string from
 * the first draw. The date and time are kept as the text shown in their fields, not as date
 * values.
 */
const EMPTY_FIELDS: BookingFields = {
  houseNo: "",
  address: "",
  landmark: "",
  pickupDate: "",
  pickupTime: "",
};

/**
 * "Confirm Booking", with its own busy flag: raising the flag draws the button again, not the whole
 * form with its fields.
 */
function ConfirmBookingButton(props: {
  /**
   * The button hands over the setter of its own flag, so the booking run in `BookingTab` can raise
   * and lower a state that lives down here.
   */
  onConfirm: (setBusy: (busy: boolean) => void) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  // The busy label answers the tap; the toolkit's disabled look follows a frame later (a second
  // press meanwhile is refused by the booking's one-at-a-time guard).
  const disabled = useTrueAfterFrame(busy);
  return (
    <ion-button
      expand="block"
      className="booking-confirm"
      disabled={disabled}
      {...pressOnRelease(() => void props.onConfirm(setBusy))}
    >
      {busy ? "Confirming order..." : "Confirm Booking"}
    </ion-button>
  );
}

/**
 * The form keeps three things in step: the address text in `fields`, whether a source for it was
 * settled, and the coordinates of a located address. Loading the profile, locating and switching
 * to typing each set the flag and the coordinates together, so a new way to fill the address must
 * do the same. Otherwise a booking could carry the position of one address with the text of
 * another. The picker has no state of its own here beyond `picker`: a request opens it and null
 * closes it.
 */
export function BookingTab() {
  const screen = useScreen();
  const { api, auth } = useService();
  const [user, setUser] = useState<JsonObject | null>(null);
  const [addressSourceChosen, setAddressSourceChosen] = useState(false);
  const [coordinates, setCoordinates] = useState<Coordinates | null>(null);
  const [fields, setFields] = useState<BookingFields>(EMPTY_FIELDS);
  const [picker, setPicker] = useState<PickerRequest | null>(null);

  // Merging into the current state, not into the `fields` of this render, lets an answer that
  // arrives late change its own field without undoing text typed meanwhile.
  const setField = (name: keyof BookingFields, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const { loading } = useLoad(screen, {
    request: async () => bookingUserOf(await auth.me()),
    onLoaded: (record) => {
      setUser(record);
      // A profile address counts as a settled source only when it has more than spaces: "  " fills
      // the field but leaves the flag false. The coordinates are cleared because the profile gives
      // text without a position.
      const address = fieldText(record, "address");
      setFields((current) => ({ ...current, houseNo: fieldText(record, "house_no"), address }));
      setAddressSourceChosen(address.trim() !== "");
      setCoordinates(null);
    },
    // Without a user the form is still drawn, and `bookingProblem` gets the null when Confirm is
    // pressed.
    onFailed: () => setUser(null),
  });

  const addressEntry = useAddressEntry({
    screen,
    locate: () => resolveCurrentLocationAddress(),
    // Text and position come from the same lookup and are stored together, so `bookingBody`
    // receives a matching pair.
    onLocated: (resolved: ResolvedLocation) => {
      setField("address", resolved.address);
      setCoordinates({ lat: resolved.lat, lng: resolved.lng });
      setAddressSourceChosen(true);
    },
    // Typing settles the source too, and the coordinates no longer belong to the text.
    onManualEntry: () => {
      setAddressSourceChosen(true);
      setCoordinates(null);
    },
  });

  // The bounds are worked out at each tap, so a tab left open past midnight offers days counted
  // from the new date. Each tap also makes a new object, which `PickupPicker` needs: it compares
  // requests by identity to start a fresh opening.
  const pickDate = () => setPicker({ kind: "date", ...datePickerBounds(new Date()) });
  // Only the opening value is passed, without `first` or `last`, so the clock itself is not
  // limited.
  const pickTime = () => setPicker({ kind: "time", initial: datePickerBounds(new Date()).initial });

  // Clearing the request closes the modal for a cancel as well as for a pick; on a cancel, or on
  // text that does not read, the field keeps what it had. From the clock, "2025-03-07T18:30" gives
  // hour 18 and minute 30 for the time field, and its day is not used.
  const closePicker = (picked: string | null) => {
    const kind = picker?.kind;
    setPicker(null);
    const value = picked === null ? null : readPickedValue(picked);
    if (value === null) return;
    if (kind === "date") setField("pickupDate", pickupDateText(value.year, value.month, value.day));
    // A picked value can read as a day without a time, so both parts are checked before the time
    // text is made.
    if (kind === "time" && value.hour !== null && value.minute !== null) {
      setField("pickupTime", pickupTimeText(value.hour, value.minute));
    }
  };

  const oneBooking = useOneAtATime();
  // The guard wraps the checks as well as the request, so a refused second press shows no second
  // toast either. The problem is looked for before the busy flag goes up: an incomplete form only
  // gives a message, and the button does not flicker.
  const book = (setBooking: (busy: boolean) => void) =>
    oneBooking(async () => {
      const problem = bookingProblem(user, fields, addressSourceChosen);
      if (problem !== null) {
        screen.toast(problem);
        return;
      }
      // Narrows the type for `bookingBody`, since a null problem tells the compiler nothing about
      // `user`.
      if (user === null) return;
      await runWhileBusy(screen, setBooking, async () => {
        const response = await api.createBooking(bookingBody(user, fields, coordinates));
        // The tab may have been left while the request ran. The booking has been made by then, so
        // only the message and the clearing of fields are skipped.
        if (!screen.isShown()) return;
        screen.toast(bookingSuccessText(response.message, response.data));
        // House number and address stay for the next booking, along with the coordinates and the
        // source flag that belong to them.
        setFields((current) => ({ ...current, landmark: "", pickupDate: "", pickupTime: "" }));
      });
    });

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each draw.
  if (loading) return <CenteredSpinner />;

  return (
    <ion-content>
      <div className="sudoria-card booking-card">
        <h2 className="booking-title">Schedule your pickup</h2>
        <p className="booking-line">
          Name: <ServiceText text={lineText(user, "name")} />
        </p>
        <p className="booking-line">
          Email: <ServiceText text={lineText(user, "email")} />
        </p>
        <p className="booking-line">
          Phone: <ServiceText text={lineText(user, "phone")} />
        </p>
        <OutlinedInput
          className="booking-field"
          label="House No / Apartment"
          value={fields.houseNo}
          onText={(text) => setField("houseNo", text)}
        />
        {/* One line of text, but the field grows so that a long located address shows whole. */}
        <FieldWithEnd
          endButtons={2}
          end={<AddressButtons entry={addressEntry} />}
          field={
            <ion-textarea
              className="booking-field booking-address-field"
              label="Pickup Address *"
              labelPlacement="floating"
              fill="outline"
              dir="auto"
              rows={1}
              autoGrow
              readonly={!addressEntry.manualAddress}
              value={fields.address}
              onKeyDown={(event) => {
                // Enter would put a line break into the text area; stopping it keeps typed
                // addresses on one line, although the field may wrap and grow.
                if (event.key === "Enter") event.preventDefault();
              }}
              onionInput={(event) => setField("address", String(event.detail.value ?? ""))}
            />
          }
        />
        <OutlinedInput
          className="booking-field"
          label="Landmark (Optional)"
          value={fields.landmark}
          onText={(text) => setField("landmark", text)}
        />
        <PickerField
          label="Pickup Date *"
          value={fields.pickupDate}
          icon={calendarOutline}
          buttonLabel="Pick a date"
          onPick={pickDate}
        />
        <PickerField
          label="Pickup Time *"
          value={fields.pickupTime}
          icon={timeOutline}
          buttonLabel="Pick a time"
          onPick={pickTime}
        />
        <ConfirmBookingButton onConfirm={book} />
      </div>
      <PickupPicker request={picker} onClose={closePicker} />
    </ion-content>
  );
}
