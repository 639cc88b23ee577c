/**
 * Catches a screen whose code could not be fetched (a browser that lost its connection before a
 * lazily loaded screen arrived) and offers to try again, instead of leaving a blank page.
 */
import { Component, type CSSProperties, type ReactNode } from "react";
import { artworkColors } from "./artwork_colors";

/** The launch frame's colours: this screen may show before the theme could be loaded. */
const screenColors: CSSProperties = {
  color: artworkColors.launchText,
  background: artworkColors.launchBackground,
};
const retryColors: CSSProperties = {
  color: artworkColors.launchOnAccent,
  background: artworkColors.launchAccent,
};

interface Props {
  children: ReactNode;
}

export class LoadFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="load-failure" role="alert" style={screenColors}>
        <p>The app could not be loaded. Check your connection and try again.</p>
        <button
          type="button"
          className="load-failure-retry"
          style={retryColors}
          onClick={() => location.reload()}
        >
          Try again
        </button>
      </div>
    );
  }
}
