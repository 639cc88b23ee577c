/**
 * Catches a screen whose code could not be fetched (a browser that lost its connection before a
 * lazily loaded screen arrived) and offers to try again, instead of leaving a blank page.
 */
import { Component, type ReactNode } from "react";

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
      <div className="load-failure" role="alert">
        <p>The app could not be loaded. Check your connection and try again.</p>
        <button type="button" className="load-failure-retry" onClick={() => location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
