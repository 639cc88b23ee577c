/**
 * A single-line form field: outlined, its label resting inside until the field has the focus or a
 * value, then floating above the text.
 */
import { type FocusEvent, type ReactNode, useEffect, useRef } from "react";
import { FieldWithEnd } from "./field_end";
import { pressOnRelease } from "./press_on_release";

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
  /** Buttons at the trailing end of the field, and how many (each 48 px wide). */
  end?: ReactNode;
  endButtons?: number;
  /** The field's error, shown beneath it and marking it invalid; undefined when it reads. */
  error?: string;
}

/**
 * On a phone's browser the toolkit's scroll assist takes a tap on a field low on the screen: it
 * moves the field clear of the keyboard and swallows the tap. A read-only field raises no keyboard
 * and its tap must reach the field (a picker field opens on it), so the assist is told to pass,
 * through the mark the toolkit itself sets on a field it focuses.
 */
function skipScrollAssist(event: FocusEvent): void {
  const focused: EventTarget = event.target;
  if (focused instanceof HTMLInputElement) {
    focused.setAttribute("data-ionic-skip-scroll-assist", "true");
  }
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
  end,
  endButtons = 1,
  error,
}: OutlinedInputProps) {
  const input = useRef<HTMLIonInputElement>(null);
  // The toolkit shows the error text of a field marked both touched and invalid. The marks are set
  // on the element itself: a class name given through React would replace the toolkit's own.
  useEffect(() => {
    input.current?.classList.toggle("ion-touched", error !== undefined);
    input.current?.classList.toggle("ion-invalid", error !== undefined);
  }, [error]);
  // Props left undefined are not set on the element, so it keeps its own defaults.
  const field = (
    <ion-input
      ref={input}
      className={className}
      errorText={error}
      label={label}
      labelPlacement="floating"
      fill="outline"
      // Text in a right-to-left script (an Urdu name) takes its own direction.
      dir="auto"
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
      {...(onClick && pressOnRelease(onClick))}
      onFocusCapture={readonly ? skipScrollAssist : undefined}
    />
  );
  return end ? <FieldWithEnd field={field} end={end} endButtons={endButtons} /> : field;
}
