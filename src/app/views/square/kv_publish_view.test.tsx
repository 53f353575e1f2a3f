// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { KvSquareManager } from '../../controllers/square/kv_square_manager';
import KvPublishView, { limitChars } from './kv_publish_view';

describe('the 1,000-character limit', () => {
  const a = 'a'.repeat(999);
  // biome-ignore format: one case per row
  const cases: Array<[string, string, string, string]> = [
    ['a paste is cut at the limit', '', `${a}bcd`, `${a}b`],
    ['an emoji on the limit stays whole', '', `${a}👨‍👩‍👧x`, `${a}👨‍👩‍👧`],
    ['emoji count as one character each', '', '😀'.repeat(1000), '😀'.repeat(1000)],
    ['a letter typed into a full text keeps its end', `${a}z`, `x${a}z`, `${a}z`],
    ['a text under the limit is kept', a, `${a}b`, `${a}b`],
  ];
  it.each(cases)('%s', (_name, before, typed, kept) => {
    expect(limitChars(typed, before)).toBe(kept);
  });

  it('pinyin typed at the limit is cut only once its composition ends, to the characters chosen', async () => {
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    const route = kvRouteName<unknown>('/publishView');
    kvNavigator.registerPages([{ name: route, component: KvPublishView, transition: 'noTransition' }]);
    act(() => void Get.offAllNamed(route));
    render(<RouterView />);
    const box = (await screen.findByTestId('publish-input')) as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: a } });
    fireEvent.compositionStart(box);
    fireEvent.change(box, { target: { value: `${a}hao` } });
    expect(box.value).toBe(`${a}hao`);
    fireEvent.change(box, { target: { value: `${a}好呀` } });
    fireEvent.compositionEnd(box);
    expect(box.value).toBe(`${a}好`);
  });
});

describe('the visibility row', () => {
  it('ends in an arrow, not the flower badge stored under the same picture name', async () => {
    vi.spyOn(KvSquareManager.instance, 'availablePublishCount', 'get').mockResolvedValue(3);
    const route = kvRouteName<unknown>('/publishView');
    kvNavigator.registerPages([{ name: route, component: KvPublishView, transition: 'noTransition' }]);
    act(() => void Get.offAllNamed(route));
    render(<RouterView />);
    const label = await screen.findByTestId('publish-visible-label');
    const row = label.parentElement as HTMLElement;
    expect(row.querySelector('[data-testid="publish-visible-arrow"]')).not.toBeNull();
    expect(row.innerHTML).not.toContain('648ad4a26d39');
  });
});
