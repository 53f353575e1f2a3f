// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import { KvHomeSearchView } from './kv_home_search_view';

beforeEach(async () => {
  await KvStorage.init();
  stubResizeObserver({ width: 375, height: 700 });
  Get.reset();
  // Just the timeouts are faked, so the test can skip the list's waiting while promises settle as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe('home search', () => {
  it('the Enter that picks a pinyin candidate does not search; the next Enter does', async () => {
    // Stands in for the server and counts the searches that reach it.
    const asked = vi.spyOn(KvHomeServices, 'getKvHomeList').mockResolvedValue([]);
    render(<KvHomeSearchView />);
    const field = screen.getByPlaceholderText('请输入昵称或者ID');
    // The first, empty list is asked again twice before the field's search can start one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_100);
    });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'xiao tu' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    });
    // Shows as well that the loads made at the start, with nothing typed, did not reach the
    // service.
    expect(asked).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '小兔' } });
    fireEvent.compositionEnd(field);
    // WebKit's Enter, sent after the composition has ended.
    await act(async () => {
      // isComposing is false by now, so key code 229 alone tells this Enter from a real one.
      fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    });
    expect(asked).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(asked).toHaveBeenCalledTimes(1);
    // Looks at the first argument only: the keyword is the text after the composition, not the
    // pinyin typed on the way.
    expect(asked.mock.calls[0]?.[0]).toEqual({ keyword: '小兔' });
  });
  it('takes 20 characters as shown; a composition at the limit is cut only once it ends', () => {
    vi.spyOn(KvHomeServices, 'getKvHomeList').mockResolvedValue([]);
    render(<KvHomeSearchView />);
    const field = screen.getByPlaceholderText('请输入昵称或者ID') as HTMLInputElement;
    // Each of these emoji takes two UTF-16 units, so a limit counted by string length would leave
    // 10 of them instead of 20.
    fireEvent.change(field, { target: { value: '😀'.repeat(25) } });
    expect(field.value).toBe('😀'.repeat(20));
    fireEvent.change(field, { target: { value: '字'.repeat(18) } });
    fireEvent.compositionStart(field);
    // 18 characters and the 6 of "ni hao" make 24, over the limit, yet the field keeps them while
    // the composition lasts. The chosen text makes 21, and its end cuts the last one.
    fireEvent.change(field, { target: { value: `${'字'.repeat(18)}ni hao` } });
    expect(field.value).toBe(`${'字'.repeat(18)}ni hao`);
    fireEvent.change(field, { target: { value: `${'字'.repeat(18)}你好呀` } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${'字'.repeat(18)}你好`);
  });
});
