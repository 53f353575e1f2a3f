// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { watchSubscriptions } from '../../../services/im/testing/live_subscriptions';
import { KvUserOnlineStatusComponent, OnlineViewType, onlineStatusKey } from './kv_user_row_components';

describe('online-status badge', () => {
  // The component returns null for these ids after its hooks have run, so not even the badge's
  // outer span is left.
  it.each(['10000', '19999', '@customer_service_account', '-10000'])('shows nothing for %s', (id) => {
    const { container } = render(<KvUserOnlineStatusComponent userId={id} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows offline until the status service reports, then follows it', () => {
    // `useIm` is a getter, so the spy has to name 'get' to replace what it returns.
    vi.spyOn(KvUserStatusManager.instance, 'useIm', 'get').mockReturnValue(true);
    const { container } = render(<KvUserOnlineStatusComponent userId="20000" viewType={OnlineViewType.chatPage} />);
    expect(container.textContent).toBe('离线');
    // The report sets state from outside React; `act` flushes that render before the text is read.
    act(() =>
      KvUserStatusManager.instance.statusListener({ userID: '20000', statusType: 1, customStatus: 'busy' }, '20000'),
    );
    expect(container.textContent).toBe('忙碌');
    // With the same status type, an empty custom status reads as online.
    act(() =>
      KvUserStatusManager.instance.statusListener({ userID: '20000', statusType: 1, customStatus: '' }, '20000'),
    );
    expect(container.textContent).toBe('在线');
  });

  it('draws a status the service already knows in its first and only render', () => {
    vi.spyOn(KvUserStatusManager.instance, 'useIm', 'get').mockReturnValue(true);
    // Reported before the render, so the state's initial value already finds it. The effect then
    // sets the same status, which causes no second render.
    KvUserStatusManager.instance.statusListener({ userID: '20002', statusType: 1, customStatus: '' }, '20002');
    const drawn: string[] = [];
    const { container } = render(
      <KvUserOnlineStatusComponent
        userId="20002"
        builder={(status) => {
          // Each render of the badge calls the builder once, so the array's length counts the
          // renders.
          drawn.push(status);
          return status;
        }}
      />,
    );
    expect([container.textContent, drawn]).toEqual(['online', ['online']]);
  });

  it('hides an offline dot when asked, while the pill still reads "离线"', () => {
    // No status was reported for this user, so the badge is offline. Hiding applies only to the
    // default dot view; the pill ignores the flag.
    const dot = render(<KvUserOnlineStatusComponent userId="20001" hideWhenOffline />);
    expect(dot.container.querySelector('.kv-online-dot')).toBeNull();
    const pill = render(<KvUserOnlineStatusComponent userId="20001" viewType={OnlineViewType.text} hideWhenOffline />);
    expect(pill.container.textContent).toBe('离线');
  });

  it('gives two badges of one user different keys', () => {
    // Two calls may fall in the same millisecond; the serial still tells the keys apart.
    expect(onlineStatusKey('20001')).not.toBe(onlineStatusKey('20001'));
  });

  it('subscribes anew each time it comes back into view, drawing nothing while the status stays', () => {
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    // Keeps the callback given to the observer, so the test can hand in visibility entries itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe() {}
        unobserve() {}
      },
    );
    const subscriptions = watchSubscriptions(KvUserStatusManager.instance);
    let commits = 0;
    const { container } = render(
      <Profiler id="badge" onRender={() => commits++}>
        <KvUserOnlineStatusComponent userId="20003" />
      </Profiler>,
    );
    const target = container.querySelector('.kv-user-online-status') as Element;
    const seen = (ratio: number) =>
      act(() => report([{ target, isIntersecting: ratio > 0, intersectionRatio: ratio }]));
    // Taken after mounting, so that only commits caused by the visibility changes are counted.
    const before = commits;
    // A badge counts as visible from its mount, so this first report adds nothing to the mount's
    // own subscription.
    seen(1);
    expect(subscriptions.calls()).toBe(1);
    // 0.5 is not above the 0.8 threshold and marks the badge as out of view; the next 1 cancels
    // the old subscription and opens the second. At 0.9 it is still in view, so nothing more
    // happens. The status stays the same throughout, hence 0 commits.
    seen(0.5);
    seen(1);
    seen(0.9);
    expect([subscriptions.calls(), subscriptions.cancelled, commits - before]).toEqual([2, ['20003'], 0]);
    vi.unstubAllGlobals();
  });
});
