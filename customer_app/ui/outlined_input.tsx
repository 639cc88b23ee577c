/** A single-line form field: outlined, its label floating above the text once there is some. */
import type { ReactNode } from "react";

export interface OutlinedInputProps {
  label: string;
  value: string;
  /** Gets the whole text after each change; a field without it is only shown (or tapped). */
  onText?: (text: string) => void;
  className?: string;
  type?: HTMLIonInputElement["type"];
  inputmode?: HTMLIonInputElement["inputmode"];
  placeholder?: string;
  readonly?: boolean;
  /** How a phone keyboard starts words: "characters" for codes written in capitals. */
  autocapitalize?: HTMLIonInputElement["autocapitalize"];
  /** The standard autofill token ("email", "current-password", "name", "tel"...). */
  autocomplete?: HTMLIonInputElement["autocomplete"];
  /** Runs on Enter (the form's last field submits with it). */
  onEnter?: () => void;
  onClick?: () => void;
  /** Buttons at the trailing end of the field (slot "end"). */
  children?: ReactNode;
}

export function OutlinedInput({
  label,
  value,
  onText,
  className,
  type,
  inputmode,
  placeholder,
  readonly,
  autocapitalize,
  autocomplete,
  onEnter,
  onClick,
  children,
}: OutlinedInputProps) {
  // Props left undefined are not set on the element, so it keeps its own defaults.
  return (
    <ion-input
      className={className}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      inputmode={inputmode}
      placeholder={placeholder}
      readonly={readonly}
      autocapitalize={autocapitalize}
      autocomplete={autocomplete}
      enterkeyhint={onEnter ? "go" : undefined}
      value={value}
      onionInput={onText && ((event) => onText(String(event.detail.value ?? "")))}
      onKeyDown={
        onEnter &&
        ((event) => {
          if (event.key === "Enter" && !event.nativeEvent.isComposing) onEnter();
        })
      }
      onClick={onClick}
    >
      {children}
    </ion-input>
  );
}
