// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvGalleryOpener } from '../../../../components/function_widget/image_effect/kv_show_image_thumb';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvFileMsg } from './kv_file_msg';
import { KvVoiceMsg } from './kv_voice_msg';

/**
 * One primary touch at a fixed point; press and release share it, so the gesture has no movement
 * and reads as a tap.
 */
const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 20, clientY: 20 };
/**
 * Sends a pointer press and release but no click event, so the bubble has to open on the pointer
 * pair alone.
 */
const tap = (el: HTMLElement) => {
  fireEvent.pointerDown(el, finger);
  fireEvent.pointerUp(el, finger);
};
/**
 * The given fields are spread last and win over the defaults, so a test names only what it is
 * about.
 */
const msg = (m: Partial<ImMessage>) =>
  ({ msgID: 'm1', elemType: 3, sender: '20002', isSelf: false, status: 2, timestamp: 1, ...m }) as ImMessage;

// The gallery spy replaces a method on a shared object, so it has to be undone before the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('a picture or video bubble', () => {
  it('opens the chat gallery at its own message', async () => {
    const chat = new KvChatController('20002');
    chat.assetIds = ['m5', 'm4', 'm3', 'm2'];
    chat.assetSources = ['a5', 'a4', 'a3', 'a2'];
    vi.spyOn(chat.msgController, 'getFileThumbMsgPath').mockResolvedValue('/tmp/local.jpg');
    const open = vi.spyOn(KvGalleryOpener, 'jumpToPage').mockReturnValue();
    render(<KvFileMsg message={msg({ msgID: 'm3' })} controller={chat} />);
    // Lets the resolved thumbnail path reach the component's state inside `act` before the tap.
    await act(async () => undefined);
    tap(screen.getByTestId('file-msg'));
    // 'm3' is third in the chat's ids, hence page 2. The slice leaves out the fourth argument, the
    // bubble's DOM element.
    expect(open.mock.calls[0]?.slice(0, 3)).toEqual([
      ['a5', 'a4', 'a3', 'a2'],
      2,
      { msgIds: ['m5', 'm4', 'm3', 'm2'], tagList: ['m5', 'm4', 'm3', 'm2'] },
    ]);
  });

  // The longer side is held to 204 and the ratio kept: 1080 by 1920 is scaled by 204 / 1920 to
  // 114.75 by 204, and 400 by 300 by 0.51 to 204 by 153. 100 by 50 already fits and is not
  // enlarged.
  it.each([
    ['a tall picture', 3, { customWidth: 1080, customHeight: 1920 }, [114.75, 204], false],
    ['a wide video', 5, { customWidth: 400, customHeight: 300 }, [204, 153], true],
    ['a small picture', 3, { customWidth: 100, customHeight: 50 }, [100, 50], false],
    ['a message without size data', 5, {}, [115, 204], true],
  ])('%s: its frame and play mark', (_n, elemType, data, [width, height], played) => {
    const chat = new KvChatController('20002');
    // A promise that never settles keeps the thumbnail unknown, so the frame's size has to come
    // from the message alone.
    vi.spyOn(chat.msgController, 'getFileThumbMsgPath').mockReturnValue(new Promise(() => {}));
    render(<KvFileMsg message={msg({ elemType, cloudCustomData: JSON.stringify(data) })} controller={chat} />);
    const box = screen.getByTestId('file-msg').querySelector('[data-width]') as HTMLElement;
    expect([Number(box.dataset.width), Number(box.dataset.height)]).toEqual([width, height]);
    expect(screen.queryByTestId('file-play-mark') !== null).toBe(played);
  });
});

describe('a voice bubble', () => {
  it('counts a 12 s voice down while it plays and shows 12" again when it stops', () => {
    const chat = new KvChatController('20002');
    const voice = chat.voiceController;
    render(<KvVoiceMsg message={msg({ elemType: 4, soundElem: { duration: 12 } })} controller={chat} />);
    const seconds = () => screen.getByTestId('voice-seconds').textContent;
    expect(seconds()).toBe('12"');
    act(() => voice.sendVoicePlay('m1', true));
    act(() => voice.sendProgress('m1', 11));
    // The progress value is the seconds left, shown as it comes.
    expect(seconds()).toBe('11"');
    // Stopping is sent with an empty id, and the label goes back to the full length.
    act(() => voice.sendVoicePlay('', false));
    expect(seconds()).toBe('12"');
  });
});
