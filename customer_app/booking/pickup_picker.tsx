/**
 * The pickup date and time pickers: a modal calendar or clock that gives the picked value, or
 * nothing when it is cancelled or dismissed.
 */
import { useRef, useState } from "react";
import { AfterFirstFrame } from "../ui/after_first_frame";
import "../ui/ionic_datetime";

export type PickerKind = "date" | "time";

export interface PickerRequest {
  kind: PickerKind;
  /** The value the picker opens on (local date and time, "2025-03-07T09:05"). */
  initial: string;
  /** Selectable days (date picker only), as "YYYY-MM-DD". */
  first?: string;
  last?: string;
}

export interface PickupPickerProps {
  request: PickerRequest | null;
  /** The picked value text, or null when the picker was closed without one. */
  onClose: (picked: string | null) => void;
}

/** Height enough for a picker's heading above its calendar and buttons. */
function roomForHeading(): boolean {
  return window.matchMedia("(min-height: 600px)").matches;
}

export function PickupPicker({ request, onClose }: PickupPickerProps) {
  const picked = useRef<string | null>(null);
  const settled = useRef(false);
  // Keeps the last request drawn while the modal animates away after closing.
  const shown = useRef<PickerRequest | null>(null);
  // A fresh picker for every opening, so it opens on the given value, not on the last one picked.
  const openings = useRef(0);
  // The opening whose modal has started to come in: its calendar or clock is built after that.
  const [presenting, setPresenting] = useState(0);
  if (request !== null && request !== shown.current) {
    shown.current = request;
    openings.current += 1;
  }
  const view = shown.current;
  // No modal until a picker is first asked for: an unused one cost the tab at its start and its end.
  if (view === null) return null;

  const finish = (value: string | null) => {
    if (settled.current) return;
    settled.current = true;
    onClose(value);
  };

  return (
    <ion-modal
      // The toolkit reads the dialog's name once, so each kind of picker has a modal of its own.
      key={view.kind}
      isOpen={request !== null}
      className="booking-picker-modal"
      aria-label={view.kind === "time" ? "Pick a time" : "Pick a date"}
      onionModalWillPresent={() => {
        picked.current = request?.initial ?? null;
        settled.current = false;
        setPresenting(openings.current);
      }}
      onionModalDidDismiss={() => finish(null)}
    >
      <div className="booking-picker">
        <AfterFirstFrame
          key={openings.current}
          // Building the calendar costs a slow phone over half a second: the dialog comes first
          // (its entrance runs off the main thread), then the calendar.
          ready={presenting === openings.current}
          placeholder={<div className={`booking-picker-placeholder booking-picker-${view.kind}`} />}
        >
          <ion-datetime
            presentation={view.kind}
            // The app speaks US English only, whatever the phone's language.
            locale="en-US"
            value={view.initial}
            min={view.first}
            max={view.last}
            // Material's pickers are headed: the calendar by its title and the picked day, the
            // clock by its title. A screen too short for the heading (a phone held sideways) keeps
            // the calendar whole with its buttons in sight instead.
            showDefaultTitle={view.kind === "date" && roomForHeading()}
            onionChange={(event) => {
              const value = event.detail.value;
              if (typeof value === "string") picked.current = value;
            }}
          >
            {view.kind === "time" && roomForHeading() && (
              <div slot="title" className="booking-picker-title">
                Select time
              </div>
            )}
          </ion-datetime>
        </AfterFirstFrame>
        <div className="booking-picker-actions">
          <ion-button fill="clear" onClick={() => finish(null)}>
            Cancel
          </ion-button>
          <ion-button
            fill="clear"
            className="booking-picker-ok"
            onClick={() => finish(picked.current)}
          >
            OK
          </ion-button>
        </div>
      </div>
    </ion-modal>
  );
}
