// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvUserKeyInfoObserver } from '../../function_tool/observer/kv_user_key_info_observer';
import { KvFreeCallTimeView } from './kv_free_call_time_view';
import { KvShadowText } from './kv_shadow_text';

describe('small badges', () => {
  it('the free-call badge reads 免费0分钟 without an observer and follows the observer’s count', () => {
    // Calls to this method resolve at once without running its real body.
    vi.spyOn(KvUserKeyInfoObserver.prototype, 'fetchUserRiches').mockResolvedValue();
    // Rendered before the observer is registered, so the text takes the fallback of 0.
    const first = render(<KvFreeCallTimeView width={77} height={33} fontSize={11.5} />);
    expect(screen.getByTestId('kv-free-call-time').textContent).toBe('免费0分钟');
    // The first badge must go, as getByTestId throws when two elements match.
    first.unmount();
    const observer = Get.put(new KvUserKeyInfoObserver());
    render(<KvFreeCallTimeView width={77} height={33} fontSize={11.5} />);
    // The text re-renders because it read the count while rendering; act flushes that before the
    // check.
    act(() => runInAction(() => (observer.availableVideoMinutes = 30)));
    expect(screen.getByTestId('kv-free-call-time').textContent).toBe('免费30分钟');
  });

  it('the shadow copy is inset by the offset on every side, under the text at the top left', () => {
    render(<KvShadowText text="收益列表" style={{ color: '#FFFFFF' }} shadowColor="#3B50FF" shadowOffset={1} />);
    // Matches come in document order, the coloured copy first; aria-hidden does not keep it out of
    // a text query.
    const [shadow, upper] = screen.getAllByText('收益列表');
    expect(shadow.style.padding).toBe('1px');
    // The DOM reports hex colours as rgb: 3B, 50 and FF are 59, 80 and 255.
    expect(shadow.style.color).toBe('rgb(59, 80, 255)');
    expect([upper.style.left, upper.style.top, upper.style.position]).toEqual(['0px', '0px', 'absolute']);
  });
});
