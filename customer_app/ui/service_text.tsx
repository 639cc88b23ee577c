/**
 * Every text that comes from the service is drawn through this one element. A very long text shows
 * only its beginning, followed by an ellipsis; the rest stays in the element's text, unshown, so the
 * text itself is unchanged. A long unbroken run wraps anywhere and is laid out without kerning, so
 * its layout cost grows with its length only. Each field is its own element: one field's length
 * never hides another's.
 */
import { hasLongRun, shownLength } from "./shown_text";
import "./service_text.css";

export function ServiceText(props: { text: string; className?: string }) {
  const { text } = props;
  const end = shownLength(text);
  const className = [
    "service-text",
    hasLongRun(text, end) ? "service-text-long-run" : null,
    props.className ?? null,
  ]
    .filter((name) => name !== null)
    .join(" ");
  // A text in a right-to-left script (an Urdu name) takes its own direction.
  if (end === text.length)
    return (
      <span className={className} dir="auto">
        {text}
      </span>
    );
  return (
    <span className={className} dir="auto">
      <span className="service-text-shown">{text.slice(0, end)}</span>
      <span className="service-text-rest" hidden>
        {text.slice(end)}
      </span>
    </span>
  );
}
