// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type KvPhotoAsset, LIVE_PHOTO_SUBTYPE_BIT } from '../../../../platform/gallery/photo_asset';
import { installPlatform } from '../../../../platform/platform';
import { ImagePageBuilder } from './image_page_builder';
import { KvLivePhotoClip } from './kv_live_photo_clip';

const live: KvPhotoAsset = {
  id: 'live-1',
  type: 1,
  subtype: LIVE_PHOTO_SUBTYPE_BIT,
  width: 300,
  height: 400,
  duration: 0,
  title: null,
  file: async () => '/album/live.jpg',
  thumbnailFile: async () => '/album/live-thumb.jpg',
  liveClipFile: async () => '/album/live.mov',
  mediaUrl: async () => null,
};

// The test switches to fake timers halfway through, so the real ones are put back here; a fake
// clock left on would stall whatever runs next and waits.
afterEach(() => vi.useRealTimers());

describe('a live photo', () => {
  it('a quick pinch plays no clip; a finger held alone plays it and its lift stops it', async () => {
    const platform = installPlatform();
    // One byte is enough: the page only wraps what it reads in a Blob and asks for a URL. jsdom
    // has no object URLs, so both URL functions are stubbed, and without them the live view would
    // not be mounted.
    vi.spyOn(platform.fileSystem, 'readBytes').mockResolvedValue(new Uint8Array([0]));
    URL.createObjectURL = vi.fn(() => 'blob:clip');
    URL.revokeObjectURL = vi.fn();
    // Spied on the prototype because the view creates its own clip object inside an effect, out of
    // the test's reach.
    const play = vi.spyOn(KvLivePhotoClip.prototype, 'showAndPlay').mockImplementation(() => {});
    const stop = vi.spyOn(KvLivePhotoClip.prototype, 'hideAndStop').mockImplementation(() => {});
    render(<ImagePageBuilder asset={live} delegate={{ toggleDetail: () => {} }} />);
    const photo = await screen.findByTestId('kv-live-photo');
    // Only now, because findByTestId polls until the file and the clip URL have arrived.
    vi.useFakeTimers();
    const finger = (pointerId: number, isPrimary: boolean) => ({ pointerId, isPrimary, pointerType: 'touch' });
    fireEvent.pointerDown(photo, finger(1, true));
    fireEvent.pointerDown(photo, finger(2, false));
    fireEvent.pointerUp(photo, finger(2, false));
    fireEvent.pointerUp(photo, finger(1, true));
    // Twice the 500 ms hold, so a timer left over from either finger would have fired by now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(play).not.toHaveBeenCalled();

    fireEvent.pointerDown(photo, finger(3, true));
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(photo, finger(3, true));
    expect([play.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);

    // A slow swipe to the next page is no long press, though the finger stays down past its time; a finger
    // that trembles within the slop still holds.
    const at = (clientX: number) => ({ ...finger(4, true), clientX, clientY: 300 });
    // The finger is down for 800 ms in all, but at 200 ms it is 150 px from its start, which drops
    // the timer.
    fireEvent.pointerDown(photo, at(300));
    fireEvent.pointerMove(photo, at(290));
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.pointerMove(photo, at(150));
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(photo, at(100));
    expect(play).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(photo, { ...finger(5, true), clientX: 200, clientY: 300 });
    // The offset is 6 px by 4 px, about 7.2 px in a straight line, which has to stay within the
    // slop for the hold to count.
    fireEvent.pointerMove(photo, { ...finger(5, true), clientX: 206, clientY: 304 });
    await act(async () => vi.advanceTimersByTime(500));
    expect(play).toHaveBeenCalledTimes(2);
  });
});
