// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../framework/reactive/overlay_host';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import type { KvPublishFile } from '../../controllers/square/kv_publish_controller';
import { ROUTE_PUBLISH_PREVIEW } from '../../routes/kv_routes';
import KvPublishPreviewView from './kv_publish_preview_view';
import { jumpToPublishPreview } from './kv_publish_view';

/**
 * jsdom does no layout, so an element's clientWidth would be 0, and the preview ignores its pager
 * at that width. This value stands in as the width of one page, making page n rest at a scrollLeft
 * of n × 375.
 */
const WIDTH = 375;
const files: KvPublishFile[] = ['a', 'b', 'c'].map((n) => ({ file: `/p/${n}.jpg`, type: 'image' }));

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  kvNavigator.registerPages([
    { name: kvRouteName<unknown>('/publishView'), component: () => <p>publish</p>, transition: 'noTransition' },
    { name: ROUTE_PUBLISH_PREVIEW, component: KvPublishPreviewView, transition: 'noTransition' },
  ]);
  // Each test starts from a stack holding only the publish page; the last test relies on this when
  // it compares the whole stack after closing.
  act(() => void Get.offAllNamed(kvRouteName<unknown>('/publishView')));
  render(
    <>
      <RouterView />
      <OverlayHost />
    </>,
  );
});
afterEach(() => vi.restoreAllMocks());

const open = async (list: typeof files, index: number, onDelete = vi.fn()) => {
  act(() => void jumpToPublishPreview(list, index, onDelete));
  await screen.findByTestId('publish-preview');
  return onDelete;
};
/**
 * The pager has no test id and is found by position, so it has to stay the first child of the
 * preview's root.
 */
const pager = () => screen.getByTestId('publish-preview').firstElementChild as HTMLElement;
const title = () => screen.getByTestId('publish-preview-title').textContent;
/**
 * Two separate acts, because the sheet opened by the key press has to be rendered before its first
 * row can be looked up and clicked.
 */
const deleteCurrent = () => {
  act(() => void fireEvent.keyDown(screen.getByTestId('publish-preview-delete'), { key: 'Enter' }));
  act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
};

describe('publish preview', () => {
  it('leaves a swipe to the finger, and after a deletion shows the page its index names', async () => {
    const onDelete = await open(files, 0);
    // Past the middle of a swipe the index turns, but the page stays under the finger.
    act(() => {
      // 200 / 375 is about 0.53 and rounds to 1, so the title moves to the second file. The layout
      // effect gets the same page from the same rounding and therefore leaves the scroll at 200.
      pager().scrollLeft = 200;
      fireEvent.scroll(pager());
    });
    expect([title(), pager().scrollLeft]).toEqual(['(2/3)', 200]);
    act(() => {
      pager().scrollLeft = WIDTH;
      fireEvent.scroll(pager());
    });
    deleteCurrent();
    expect(onDelete).toHaveBeenCalledWith(1);
    // Deleting at index 1 moves the index to 0 with two files left. The scroll still stands at
    // 375, which is page 1, so the layout effect has to write 0 to bring the two together.
    expect([title(), pager().scrollLeft]).toEqual(['(1/2)', 0]);
  });

  it('deleting the only file closes the preview', async () => {
    const onDelete = await open(files.slice(0, 1), 0);
    expect(title()).toBe('');
    deleteCurrent();
    expect(onDelete).toHaveBeenCalledWith(0);
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/publishView']);
  });
});
