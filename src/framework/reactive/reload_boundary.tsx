import { Component, type ReactNode } from 'react';

/**
 * A render error (or code failing to load) below stays in its place, shown as 重新加载; `onReload` (which drops the
 * failed lazy component, as a failed load stays failed) is called then and again by the tap, which draws the
 * children again. `back`, when given, is drawn over it too: a page that fails on every reload is otherwise left
 * only by a back key.
 */
export class ReloadBoundary extends Component<
  { onReload: () => void; back?: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // Dropped at once too: another drawing of the same code (the page opened again) loads it anew.
  override componentDidCatch(): void {
    this.props.onReload();
  }

  private retry = () => {
    this.props.onReload();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-route-error">
        {this.props.back}
        <button type="button" onClick={this.retry}>
          重新加载
        </button>
      </div>
    );
  }
}
