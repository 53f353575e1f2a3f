// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { retryingLazy } from './retrying_lazy';

/**
 * The failed flag is never cleared, so a mounted Boundary keeps showing its failure; drawing the
 * part again takes a new mount.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <span>failed</span> : this.props.children;
  }
}

/**
 * part() runs here, above the Suspense boundary. When the load rejects, React retries below this
 * call with the same lazy component, which throws its kept error into Boundary instead of starting
 * another load.
 */
function Host({ part }: { part: ReturnType<typeof retryingLazy<object>> }) {
  const Part = part();
  return (
    <Boundary>
      <Suspense fallback={<span>loading</span>}>
        <Part />
      </Suspense>
    </Boundary>
  );
}

describe('retryingLazy', () => {
  it('shows the failure once, loads again where next drawn, and keeps a load that succeeded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <span>part</span> });
    const part = retryingLazy(load);

    const first = render(<Host part={part} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();

    const second = render(<Host part={part} />);
    expect(await screen.findByText('part')).toBeTruthy();
    second.unmount();
    // A third mount shows whether the lazy component that succeeded was kept: the count stays at
    // 2, one rejected load and one resolved.
    await act(async () => {
      render(<Host part={part} />);
    });
    expect(screen.getByText('part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
