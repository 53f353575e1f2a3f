// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvHomeItemComponent } from './kv_home_item_component';

describe('a home card scrolled in', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('comes with its name, and its tags, signature, head and call button follow in later frames', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const user = KvUserEntity.fromJson({
      identityId: 7,
      userName: '小雨',
      gender: 2,
      height: 165,
      sign: '今天也要开心',
      videoSwitch: true,
      customerExt: { headSystemUrl: 'head.png', godTag: 'official' },
    });
    const { container } = render(<KvHomeItemComponent user={user} />);
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.queryByText('今天也要开心')).toBeNull();
    expect(screen.queryByTestId('home-call-button')).toBeNull();
    expect(container.querySelector('.kv-flowing-border')).toBeNull();
    // Every part is built once frames come, however many it takes.
    for (let i = 0; i < 50 && frames.length > 0; i++) {
      act(() => frames.shift()?.(performance.now()));
      act(() => vi.runOnlyPendingTimers());
    }
    expect(frames).toHaveLength(0);
    expect(screen.getByText('今天也要开心')).toBeTruthy();
    expect(screen.getByText('165cm')).toBeTruthy();
    expect(screen.getByTestId('home-call-button').querySelector('[data-call-kind="video"]')).toBeTruthy();
    expect(container.querySelector('.kv-flowing-border')).toBeTruthy();
  });
});
