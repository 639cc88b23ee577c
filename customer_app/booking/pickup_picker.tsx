/**
 * The pickup date and time pickers: a modal calendar or clock that gives the picked value, or
 * nothing when it is cancelled or dismissed.
 */
import { keypadOutline, timeOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AfterFirstFrame, useTrueAfterFrame } from "../ui/after_first_frame";
import { Icon } from "../ui/icon";
import "../ui/ionic_datetime";
import { TimeTextEntry } from "./time_text_entry";
import { type TypedTime, typedTimeErrors, typedTimeOf, typedTimeValue } from "./typed_time";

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
  // The clock's time typed instead of turned on the wheel, with its errors shown once offered.
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState<TypedTime>(() => typedTimeOf(""));
  const [showErrors, setShowErrors] = useState(false);
  // Where the wheel stands when it comes back from the text entry.
  const [wheelStart, setWheelStart] = useState<string | null>(null);
  if (request !== null && request !== shown.current) {
    shown.current = request;
    openings.current += 1;
  }
  // The tap is answered by a frame of its own first; the modal presents in the next task, with
  // its body in place (so it waits no frames for it: `keepContentsMounted`). A modal new to this
  // kind of picker is drawn bare in that first frame, its buttons come with the presenting.
  const open = useTrueAfterFrame(request !== null);
  const bodyKind = useRef<PickerKind | null>(null);
  const view = shown.current;
  // No modal until a picker is first asked for: an unused one cost the tab at its start and its end.
  if (view === null) return null;
  if (open) bodyKind.current = view.kind;
  const bodyShown = bodyKind.current === view.kind;

  const finish = (value: string | null) => {
    if (settled.current) return;
    settled.current = true;
    onClose(value);
  };

  const showTextEntry = () => {
    setTyped(typedTimeOf(picked.current ?? view.initial));
    setShowErrors(false);
    setTyping(true);
  };
  const showWheel = () => {
    const value = typedTimeValue(typed, view.initial);
    if (value !== null) picked.current = value;
    setWheelStart(picked.current);
    setTyping(false);
  };
  const accept = () => {
    if (!typing) return finish(picked.current);
    const value = typedTimeValue(typed, view.initial);
    if (value === null) setShowErrors(true);
    else finish(value);
  };
  const typingTime = typing && view.kind === "time";

  return (
    <ion-modal
      // The toolkit reads the dialog's name once, so each kind of picker has a modal of its own.
      key={view.kind}
      isOpen={open}
      keepContentsMounted={true}
      className="booking-picker-modal"
      aria-label={view.kind === "time" ? "Pick a time" : "Pick a date"}
      onionModalWillPresent={() => {
        picked.current = request?.initial ?? null;
        settled.current = false;
        setPresenting(openings.current);
        setTyping(false);
        setWheelStart(null);
      }}
      onionModalDidDismiss={() => finish(null)}
    >
      {bodyShown && (
        <div className="booking-picker">
          <AfterFirstFrame
            key={openings.current}
            // Building the calendar costs a slow phone over half a second: the dialog comes first
            // (its entrance runs off the main thread), then the calendar.
            ready={presenting === openings.current}
            placeholder={
              <div className={`booking-picker-placeholder booking-picker-${view.kind}`} />
            }
          >
            {typingTime ? (
              <div className="booking-time-entry-dialog">
                <div className="booking-picker-title booking-time-entry-title">Enter time</div>
                <TimeTextEntry
                  typed={typed}
                  errors={showErrors ? typedTimeErrors(typed) : {}}
                  onTyped={setTyped}
                  onEnter={accept}
                />
              </div>
            ) : (
              <ion-datetime
                presentation={view.kind}
                // The app speaks US English only, whatever the phone's language.
                locale="en-US"
                value={wheelStart ?? view.initial}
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
            )}
          </AfterFirstFrame>
          <div className="booking-picker-actions">
            {view.kind === "time" && (
              <ion-button
                fill="clear"
                className="booking-picker-mode"
                aria-label={typing ? "Switch to clock" : "Switch to text input"}
                onClick={typing ? showWheel : showTextEntry}
              >
                <Icon slot="icon-only" icon={typing ? timeOutline : keypadOutline} />
              </ion-button>
            )}
            <ion-button fill="clear" onClick={() => finish(null)}>
              Cancel
            </ion-button>
            <ion-button fill="clear" className="booking-picker-ok" onClick={accept}>
              OK
            </ion-button>
          </div>
        </div>
      )}
    </ion-modal>
  );
}
