import { Component, type ReactNode } from 'react';

/**
 * A render error (or code failing to load) below stays in its place, shown as 重新加载; the tap calls `onReload`
 * (which drops the failed lazy component, as a failed load stays failed) and draws the children again.
 */
export class ReloadBoundary extends Component<{ onReload: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = () => {
    this.props.onReload();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-route-error">
        <button type="button" onClick={this.retry}>
          重新加载
        </button>
      </div>
    );
  }
}
