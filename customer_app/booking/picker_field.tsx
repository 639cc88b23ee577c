/**
 * A read-only field filled by a picker: tapping the field or the icon button at its end opens it.
 */

import { Icon } from "../ui/icon";
import { OutlinedInput } from "../ui/outlined_input";
import { pressOnRelease } from "../ui/press_on_release";

export interface PickerFieldProps {
  label: string;
  value: string;
  icon: string;
  /** Names the icon button for assistive technology. */
  buttonLabel: string;
  onPick: () => void;
}

export function PickerField({ label, value, icon, buttonLabel, onPick }: PickerFieldProps) {
  return (
    <OutlinedInput
      className="booking-field booking-picker-field"
      label={label}
      readonly
      value={value}
      onClick={onPick}
      end={
        <ion-button
          fill="clear"
          className="booking-icon-button"
          aria-label={buttonLabel}
          {...pressOnRelease(onPick)}
        >
          <Icon slot="icon-only" icon={icon} />
        </ion-button>
      }
    />
  );
}
