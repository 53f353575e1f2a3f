// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPictures } from '../../../../platform/image_codec/memory_image_codec';
import type { AssetEntity, LocalPhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import {
  assetPageDescription,
  KvAssetPickerViewerBuilderDelegate,
  type KvViewerOptions,
} from './kv_asset_picker_viewer_builder_delegate';
import { KvAssetPickerViewerView } from './kv_asset_picker_viewer_page';

let library: LocalPhotoLibrary;
beforeEach(() => {
  library = platform().photoLibrary as LocalPhotoLibrary;
});

/**
 * Parsed as local time, and the description formats in local time too, so the expected texts hold
 * in any time zone.
 */
const at = dayjs('2024-03-05 06:07:08').valueOf();
/**
 * The id defaults to the type, so two items of one type in the same viewer need ids of their own:
 * selection and page keys both go by id.
 */
const item = (fields: Partial<AssetEntity> & Pick<AssetEntity, 'type'>): AssetEntity => ({
  id: fields.type,
  width: 0,
  height: 0,
  duration: 0,
  title: '',
  createDateTime: at,
  ...fields,
});

/**
 * Renders the viewer on a real delegate and returns it, so a test can drive it directly. The
 * provider's callbacks do nothing because the delegate keeps its own copy of the selection, which
 * is what the pages read. The options are spread last and override the defaults.
 */
function viewer(previewAssets: AssetEntity[], options: Partial<KvViewerOptions> = {}) {
  const selected: AssetEntity[] = [];
  const delegate = new KvAssetPickerViewerBuilderDelegate({
    currentIndex: 0,
    needCompress: true,
    maxAssets: 9,
    previewAssets,
    selectedAssets: selected,
    provider: { selected, select: () => undefined, unselect: () => undefined },
    needShowCompress: false,
    maxVideoMb: 25,
    library,
    // Keeps a confirm or back from reaching the router, which is the delegate's default way to
    // close.
    close: () => undefined,
    ...options,
  });
  render(<KvAssetPickerViewerView delegate={delegate} />);
  return delegate;
}

describe('the album viewer pages', () => {
  it('turns by a sideways swipe, not by an upright one, a short one or past either end', () => {
    const delegate = viewer([item({ id: 'a', type: 'other' }), item({ id: 'b', type: 'other' })]);
    // The pointer handlers sit on the slot's parent, not on the slot itself.
    const page = screen.getByTestId('viewer-page').parentElement as HTMLElement;
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(page, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
      fireEvent.pointerUp(page, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 400 + dy });
      return delegate.currentIndex;
    };
    // In turn: 30 px is under the 40 px threshold; a right swipe on page 0 has nowhere to go; 60
    // px across is less than 200 px down; a left swipe turns to page 1; another one stops at the
    // last page; a right swipe returns to 0.
    expect([swipe(30, 0), swipe(200, 0), swipe(-60, 200), swipe(-200, 10), swipe(-200, 0), swipe(120, 0)]).toEqual([
      0, 0, 0, 1, 1, 0,
    ]);
  });

  // Pages are spoken from 1, so index 2 reads as 3. 3725 seconds is 1 hour, 2 minutes and 5
  // seconds. Milliseconds are dropped when they are .000 and kept otherwise, as in .250.
  it.each([
    [item({ type: 'image' }), 0, '图片1, 2024-03-05 06:07:08'],
    [item({ type: 'video', duration: 95, title: '海边' }), 2, '视频3, 2024-03-05 06:07:08, 时长: 0:01:35, 海边'],
    [item({ type: 'audio', duration: 3725 }), 0, '音频1, 2024-03-05 06:07:08, 时长: 1:02:05'],
    [item({ type: 'image', createDateTime: at + 250 }), 1, '图片2, 2024-03-05 06:07:08.250'],
  ])('describes %o at page %i for screen readers', (asset, index, text) => {
    expect(assetPageDescription(asset, index)).toBe(text);
  });

  it('reads pictures and videos as images and marks the selected page', async () => {
    // Added to the library for real because selecting reads the asset's file and refuses an asset
    // without one.
    const photo = await library.add(memoryPictures.jpeg(40, 30), 'photo.jpg');
    const delegate = viewer([photo, item({ type: 'audio' })]);
    const page = screen.getByTestId('viewer-page');
    expect(page.getAttribute('role')).toBe('img');
    expect(page.getAttribute('aria-describedby')).toBeNull();
    await delegate.selectAsset(photo);
    // The note is hidden, yet it still supplies the description through aria-describedby.
    // Comparing with the earlier element shows that selecting updates the page in place and does
    // not remount it.
    await waitFor(() => expect(screen.getByRole('img', { description: '已选择' })).toBe(page));
    delegate.setIndex(1);
    await waitFor(() => expect(screen.getByTestId('viewer-page').tagName).toBe('SECTION'));
  });

  it('shows a picture on the image page, a sound on the audio page and other items as unsupported', async () => {
    const photo = await library.add(memoryPictures.jpeg(40, 30), 'photo.jpg');
    // One item for each remaining branch of the type switch; videos are left out here.
    const delegate = viewer([photo, item({ type: 'audio', title: '录音' }), item({ type: 'other' })]);
    await screen.findByTestId('kv-image-page');
    delegate.setIndex(1);
    // A sound the page cannot open still shows its controls.
    await screen.findByTestId('kv-audio-toggle');
    expect(screen.getByTestId('kv-audio-time').textContent).toBe('0 / 0');
    delegate.setIndex(2);
    await screen.findByText('不支持的资源类型');
  });
});
