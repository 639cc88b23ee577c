/**
 * A centred progress spinner standing in for a screen's content while it loads.
 *
 * Drawn by the page itself (an SVG ring turned by CSS, in the look of the toolkit's crescent
 * spinner) rather than by a toolkit component: it is the first frame of most tabs, and the
 * component's shadow root and its render in the next frame cost a slow phone part of the tap.
 */
import "./spinner.css";

export function CenteredSpinner() {
  return (
    <main className="sudoria-centered" aria-busy="true">
      <span role="progressbar" aria-label="Loading" className="sudoria-spinner">
        <svg viewBox="0 0 64 64" aria-hidden="true">
          <circle transform="translate(32,32)" r="26" />
        </svg>
      </span>
    </main>
  );
}
