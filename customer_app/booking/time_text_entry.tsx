/**
 * The clock's text entry: the hour and the minute typed on a number keyboard, and AM or PM.
 */
import { OutlinedInput } from "../ui/outlined_input";
import type { Meridiem, TypedTime, TypedTimeErrors } from "./typed_time";

export interface TimeTextEntryProps {
  typed: TypedTime;
  /** Errors to show, once the time was offered or a field was left. */
  errors: TypedTimeErrors;
  onTyped: (typed: TypedTime) => void;
  /** Enter on the minute accepts the time, as OK does. */
  onEnter: () => void;
}

const MERIDIEMS: readonly Meridiem[] = ["AM", "PM"];

export function TimeTextEntry({ typed, errors, onTyped, onEnter }: TimeTextEntryProps) {
  return (
    <div className="booking-time-entry">
      <OutlinedInput
        className="booking-time-entry-hour"
        label="Hour"
        inputmode="numeric"
        value={typed.hour}
        error={errors.hour}
        onText={(hour) => onTyped({ ...typed, hour })}
      />
      <span className="booking-time-entry-colon" aria-hidden="true">
        :
      </span>
      <OutlinedInput
        className="booking-time-entry-minute"
        label="Minute"
        inputmode="numeric"
        value={typed.minute}
        error={errors.minute}
        onText={(minute) => onTyped({ ...typed, minute })}
        onEnter={onEnter}
      />
      <fieldset className="booking-time-entry-meridiem" aria-label="AM or PM">
        {MERIDIEMS.map((meridiem) => (
          <button
            key={meridiem}
            type="button"
            aria-pressed={typed.meridiem === meridiem}
            className="booking-time-entry-meridiem-option"
            onClick={() => onTyped({ ...typed, meridiem })}
          >
            {meridiem}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
