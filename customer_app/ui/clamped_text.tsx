/**
 * A service text drawn as it is, except that a very long one shows only its beginning, followed by
 * an ellipsis; the rest stays in the element's text, unshown, so the text itself is unchanged.
 */
import { shownLength } from "./shown_text";
import "./clamped_text.css";

export function ClampedText(props: { text: string }) {
  const { text } = props;
  const end = shownLength(text);
  if (end === text.length) return text;
  return (
    <>
      <span className="clamped-text-shown">{text.slice(0, end)}</span>
      <span className="clamped-text-rest" hidden>
        {text.slice(end)}
      </span>
    </>
  );
}
