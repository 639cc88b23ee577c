/**
 * A field with buttons at its trailing end (show password, pick a date, locate). The buttons sit over
 * the field's end rather than in the toolkit's end slot: a field with slotted content keeps its label
 * floated over an empty box, while Material's label rests inside the field until it has the focus
 * or a value. The field keeps room for the buttons through its end padding.
 */
import type { CSSProperties, ReactNode } from "react";
import "./field_end.css";

export interface FieldWithEndProps {
  /** The ion-input or ion-textarea. */
  field: ReactNode;
  /** The buttons, each a 48 px square. */
  end: ReactNode;
  /** How many 48 px buttons `end` holds, for the room the field keeps. */
  endButtons: number;
}

export function FieldWithEnd({ field, end, endButtons }: FieldWithEndProps) {
  const room = { "--sudoria-field-end-room": `${endButtons * 48 + 4}px` } as CSSProperties;
  return (
    <div className="sudoria-field-with-end" style={room}>
      {field}
      <div className="sudoria-field-end">{end}</div>
    </div>
  );
}
