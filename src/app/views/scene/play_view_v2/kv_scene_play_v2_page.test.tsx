// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { memoryPictures } from '../../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../../platform/platform';
import { sanitizeFormattingHtml } from '../../../components/function_widget/html_text/kv_html_text';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { KvGiftCatalogue } from '../../../controllers/im/kv_gift_catalogue';
import {
  KvRoomMsgModel,
  type SceneImControllerExtend,
} from '../../../controllers/scene_play/extends/scene_im_controller_extend';
import { UserDriverState } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { filledSegments, progressAt } from './component/kv_scene_loading_view';
import { giftContentOf, MsgComponent, sendStateOf } from './component/msg_component';
import { canSwap, smallWindowPlace, videoLayout } from './component/video_component';
import { MsgInput, onLoadingFinished, readPlayArguments, visibleLayers } from './kv_scene_play_v2_page';

/**
 * A driver with camera and network up and nothing overlaid. Each case spreads its own fields over
 * this, so a row names just what differs.
 */
const base = {
  state: UserDriverState.driver as UserDriverState,
  tpvOnline: true,
  gyroscope: false,
  online: true,
  showNoFeeTips: false,
  noFeeCountdown: 0,
  showLoading: false,
};

/** The room chat's state as the overlay reads it, with the collapse timer doing nothing. */
function roomChat(roomMsgList: KvRoomMsgModel[], isExpanded: boolean): SceneImControllerExtend {
  return {
    roomMsgList,
    isExpanded,
    hasUnread: false,
    collapseLock: { run: () => {}, cancel: () => {} },
    // Expanding does nothing here, so the list stays as the test's isExpanded argument set it.
    setExpanded: () => {},
    scrollToBottom: null,
  } as unknown as SceneImControllerExtend;
}

describe('layers by state', () => {
  // The arrays are compared in order, so a row fixes the sequence of the layers as well as which
  // are present.
  it.each([
    ['dialogReview', { state: UserDriverState.dialogReview, showLoading: true }, ['video', 'back', 'loading']],
    [
      'selectCar, camera offline',
      { state: UserDriverState.selectCar, tpvOnline: false },
      ['video', 'preview', 'chooser', 'back'],
    ],
    [
      'selectCar, camera online, offline network',
      { state: UserDriverState.selectCar, online: false },
      ['video', 'chooser', 'back'],
    ],
    ['driver', {}, ['video', 'settings', 'pads', 'chat', 'stunts', 'gifts', 'back', 'giftAndMsg']],
    [
      'driver, tilt, offline, low balance',
      { gyroscope: true, online: false, showNoFeeTips: true, noFeeCountdown: 0.5 },
      ['video', 'settings', 'pads', 'chat', 'tilt', 'stunts', 'noNet', 'balanceTip', 'gifts', 'back', 'giftAndMsg'],
    ],
  ])('%s', (_name, over, layers) => {
    expect(visibleLayers({ ...base, ...over })).toEqual(layers);
  });

  // The sign of the countdown decides, even with the tip's flag on: 0.5 in the table above still
  // shows it, -1 does not.
  it('a negative remaining time hides the balance tip', () => {
    expect(visibleLayers({ ...base, showNoFeeTips: true, noFeeCountdown: -1 })).not.toContain('balanceTip');
  });
});

describe('route arguments', () => {
  it('reads the three records', () => {
    // Each record travels as its own JSON text, so each is parsed separately and must land in its
    // own field.
    const r = readPlayArguments({
      sceneEntity: JSON.stringify({ uid: 101 }),
      deviceEntity: JSON.stringify({ deviceUid: 'CAR-1' }),
      roomInfo: JSON.stringify({ groupId: 'g' }),
    });
    expect([r.scene?.uid, r.device?.deviceUid, r.room?.groupId]).toEqual([101, 'CAR-1', 'g']);
  });

  // The middle row fails in three ways: '{x' does not parse, 'null' parses to null, and '[1]'
  // parses to an array instead of a record. The last row passes a number where a text is expected.
  // None may throw, and an absent argument object gives the same three nulls.
  it.each([
    ['none', undefined],
    ['not JSON', { sceneEntity: '{x', deviceEntity: 'null', roomInfo: '[1]' }],
    ['not texts', { sceneEntity: 5 }],
  ])('%s gives null records', (_n, args) => {
    expect(readPlayArguments(args)).toEqual({ scene: null, device: null, room: null });
  });
});

describe('loading progress', () => {
  // A ten that has been started counts as a whole segment: 10 fills 1 and 11 already fills 2,
  // while 0 fills none. The rows sit on both sides of such steps.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [90, 9],
    [91, 10],
    [100, 10],
  ])('%i%% fills %i segments', (p, n) => {
    expect(filledSegments(p)).toBe(n);
  });

  it('creeps to 90 and stops there without the loaded flag', () => {
    // 45 after 2500 ms is a pace of 18 per second, which would reach 90 at 5000 ms. A full minute
    // therefore checks the cap, not the pace.
    expect(progressAt(2500, 0, null)).toBe(45);
    expect(progressAt(60_000, 0, null)).toBe(90);
  });

  it('once loaded at 40 % it reaches 100 within the rest of a second', () => {
    const loadedAt = 2222; // 40 %
    // At 18 per second, 2222 ms come to 39.996, which is reported as the whole number 39. At the
    // moment of loading the value has not jumped yet.
    expect(progressAt(loadedAt, 0, loadedAt)).toBe(39);
    expect(progressAt(loadedAt + 300, 0, loadedAt)).toBeGreaterThan(39);
    expect(progressAt(loadedAt + 560, 0, loadedAt)).toBe(100);
    // Here the creep has long been waiting at 90 when the flag comes, and 1 ms later the value is
    // already 100.
    expect(progressAt(60_000, 0, 60_000 - 1)).toBe(100);
  });
});

describe('video pane', () => {
  // The last row keeps 'fps' as the chosen picture, yet the third-person one fills the area:
  // without driving the choice is ignored and there is no window.
  it.each([
    [true, 'fps', { main: 'fps', small: 'tps' }],
    [true, 'tps', { main: 'tps', small: 'fps' }],
    [false, 'fps', { main: 'tps', small: null }],
  ] as const)('driving %s with %s', (driving, ps, layout) => {
    expect(videoLayout(driving, ps)).toEqual(layout);
  });

  // The sizes are 30 % of a 406 by 375 screen: 121.8 and 112.5, halved to 60.9 and 56.25 when
  // shrunk. The first row has both flags on and expects 100 and 10, so shrinking wins over the
  // open menu.
  it.each([
    [true, true, { right: 100, top: 10, width: 121.8 / 2, height: 56.25 }],
    [false, true, { right: 50, top: 40, width: 121.8, height: 112.5 }],
    [false, false, { right: 20, top: 40, width: 121.8, height: 112.5 }],
  ])('window shrunk %s, menu open %s', (shrunk, menu, place) => {
    // No scale is given, so it counts as 1 and the offsets come out as the plain design numbers.
    const got = smallWindowPlace({ width: 406, height: 375 }, shrunk, menu);
    expect(got.right).toBe(place.right);
    expect(got.top).toBe(place.top);
    // Multiplying by 0.3 is inexact in floating point, so the sizes are compared closely while the
    // offsets are compared exactly.
    expect(got.width).toBeCloseTo(place.width);
    if (!shrunk) expect(got.height).toBeCloseTo(place.height);
  });

  it('keeps the offsets of the window in design units on a wider phone', () => {
    // The scale is about 1.148, so an offset of 100 becomes roughly 114.8 px and one of 10 roughly
    // 11.5 px. Both states are computed with the menu open, which matters only to the one that is
    // not shrunk.
    const wide = { width: 932, height: 430, scale: 932 / 812 };
    const got = [true, false].map((shrunk) => smallWindowPlace(wide, shrunk, true));
    expect(got.map((p) => [p.right, p.top])).toEqual([
      [(100 * 932) / 812, (10 * 932) / 812],
      [(50 * 932) / 812, (40 * 932) / 812],
    ]);
  });

  it('a third-person picture not shown yet is not swapped into the main area', () => {
    // With 'fps' in the main area a tap would bring the third-person picture there, so that
    // picture must be showing first. With 'tps' in the main area the tap goes back to first person
    // and needs no such check.
    expect(canSwap('fps', false)).toBe(false);
    expect(canSwap('fps', true)).toBe(true);
    expect(canSwap('tps', false)).toBe(true);
  });
});

describe('room chat', () => {
  // The local mark can overrule the status: 2 alone is sent, but 2 with a mark of 6 is failed.
  // With no status at all, a mark of 1 still reads as sending.
  it.each([
    [{ status: 1 }, 'sending'],
    [{ status: 2 }, 'sent'],
    [{ status: 3 }, 'failed'],
    [{ status: 2, localCustomInt: 6 }, 'failed'],
    [{ status: undefined as unknown as number, localCustomInt: 1 }, 'sending'],
  ])('send state of %o is %s', (m, state) => {
    expect(sendStateOf(m)).toBe(state);
  });

  it('reads a gift, with 0 for an absent count, and nothing else', () => {
    // The messages differ only in their custom data, so the result depends on that text alone.
    const msg = (data: string) => ({
      msgID: 'm',
      elemType: 2,
      sender: 'x',
      isSelf: false,
      status: 2,
      timestamp: 1,
      customElem: { data },
    });
    expect(giftContentOf(msg(JSON.stringify({ type: 'gift', content: { giftName: '花', giftUrl: 'u' } })))).toEqual({
      url: 'u',
      name: '花',
      num: 0,
    });
    // Three ways of not being a gift: a record of another type, valid JSON that is no record, and
    // an empty text that is not JSON. Each gives null and must not throw.
    expect(giftContentOf(msg(JSON.stringify({ type: 'driverSuccess', content: {} })))).toBeNull();
    expect(giftContentOf(msg('[1]'))).toBeNull();
    expect(giftContentOf(msg(''))).toBeNull();
  });

  it("shows a gift of the room chat by its id, from the catalogue's stored picture path on the object-storage host", async () => {
    // The catalogue is one shared instance, so it is cleared before filling and again at the end.
    // Otherwise gift 7 would stay known to later tests.
    KvGiftCatalogue.resetForTests();
    KvGiftCatalogue.instance.set([KvGiftEntity.fromJson({ id: 7, giftName: '花', giftUrl: 'gift/flower.png' })]);
    installPlatform({});
    await KvStorage.init();
    // The stored host and the gift's relative path together make the address the picture is
    // fetched from, so it has to be set before the chat renders.
    await KvStorage.setEasyString('fastHost', 'oss.test');
    const net = installFakeFetch({});
    net.files['https://oss.test/gift/flower.png'] = { body: memoryPictures.png(52, 52) };
    // jsdom does not implement object URLs, so both functions are supplied here.
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    // What another user's message claims beside the id is not shown.
    const claim = { id: 7, giftName: '火箭', giftUrl: 'gift/rocket.png', num: 2 };
    // The id matches the catalogue's flower while the name and path claim a rocket, so the checks
    // below can tell which source was used.
    const data = JSON.stringify({ type: 'gift', content: claim });
    const entry = new KvRoomMsgModel(
      { msgID: 'g', elemType: 2, sender: 'x', isSelf: false, status: 2, timestamp: 1, customElem: { data } },
      'g',
    );
    const im = roomChat([entry], true);
    render(<MsgComponent im={im} />);
    // The picture appears only after asynchronous work, so the recorded calls are read once it is
    // there.
    await screen.findByTestId('kv-picture');
    expect(net.calls).toContain('GET https://oss.test/gift/flower.png');
    expect(net.calls).not.toContain('GET https://oss.test/gift/rocket.png');
    expect(screen.getByText('花')).toBeTruthy();
    KvGiftCatalogue.resetForTests();
  });

  it("marks a line still sending and one that failed at 20 design units, as the chat's text grows with the screen", () => {
    const line = (msgID: string, status: number) =>
      new KvRoomMsgModel(
        { msgID, elemType: 1, sender: 'me', isSelf: true, status, timestamp: 1, textElem: { text: msgID } },
        msgID,
      );
    // Status 1 is a line still sending and 3 one that failed, so a single render yields both
    // marks.
    const im = roomChat([line('a', 1), line('b', 3)], true);
    const { container } = render(<MsgComponent im={im} />);
    // The spinner takes its size from the custom property --size, whereas the failure mark is
    // sized by its font. In both, 20 design units come out as 0.2rem.
    const spinner = container.querySelector('[data-send-state="sending"] > *') as HTMLElement;
    expect(spinner.style.getPropertyValue('--size')).toBe('0.2rem');
    expect(screen.getByRole('img', { name: '发送失败' }).style.fontSize).toBe('0.2rem');
  });

  it("draws the header's arrow 14 design units square, turned while the list is closed", () => {
    // The closed state comes from the second argument; an empty list is enough, as the header is
    // drawn without any lines.
    const im = roomChat([], false);
    render(<MsgComponent im={im} />);
    const arrow = screen.getByTestId('room-chat-arrow');
    expect([arrow.style.width, arrow.style.height]).toEqual(['0.14rem', '0.14rem']);
    expect(arrow.style.transform).toBe('rotate(180deg)');
  });

  it('the pinned tip keeps its text formatting and loses scripts, links and pictures', () => {
    const out = sanitizeFormattingHtml(
      '<b>注意</b><font color="red">安全</font><script>alert(1)</script><a href="javascript:x">链接</a><img src=x onerror=alert(1)><span onclick="x" style="position:fixed">文</span>',
    );
    // Removal works at three depths: the script goes together with its text, the link goes but
    // leaves its text, and the span stays without its handler and style. The font colour survives
    // as formatting.
    expect(out).toBe('<b>注意</b><font color="red">安全</font>链接<span>文</span>');
  });
});

describe('room chat input', () => {
  it('rides up with a keyboard that overlays the page, and comes down with it', () => {
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', vv);
    const row = () => screen.getByTestId('room-msg-input').parentElement as HTMLElement;
    try {
      render(<MsgInput onSend={() => undefined} />);
      expect(row().style.marginBottom).toBe('');
      act(() => {
        // The height changes before the event is sent, so a listener reads the new value. The 150
        // px missing from the window's height become the row's bottom margin.
        vv.height = window.innerHeight - 150;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(row().style.marginBottom).toBe('150px');
      act(() => {
        vv.height = window.innerHeight;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(row().style.marginBottom).toBe('');
    } finally {
      // Done in finally, so a failed expectation does not leave the stubbed viewport to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('keeps a text typed and not sent for the next opening; a sent text leaves the field empty', () => {
    // The controller is created outside the component and passed to both renders, so the text
    // outlives the unmounting in between.
    const kept = new KvTextController();
    const onSend = vi.fn();
    const first = render(<MsgInput controller={kept} onSend={onSend} />);
    fireEvent.change(screen.getByTestId('room-msg-input'), { target: { value: '等我一下' } });
    // Closed by a tap outside: the sheet goes, its text stays with the room.
    first.unmount();
    render(<MsgInput controller={kept} onSend={onSend} />);
    const field = screen.getByTestId('room-msg-input') as HTMLInputElement;
    expect(field.value).toBe('等我一下');
    fireEvent.click(screen.getByTestId('room-msg-send'));
    expect(onSend).toHaveBeenCalledExactlyOnceWith('等我一下');
    expect(field.value).toBe('');
    // Field and controller are both checked: a text left in the controller would come back at the
    // next opening.
    expect(kept.text).toBe('');
  });

  it('holds 100 characters as shown, an emoji one of them, and cuts a paste between whole ones', () => {
    const kept = new KvTextController();
    render(<MsgInput controller={kept} onSend={() => undefined} />);
    const field = screen.getByTestId('room-msg-input') as HTMLInputElement;
    // Three emoji joined by zero-width joiners: eight UTF-16 units that are shown as one
    // character.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // -1 means the input has no native limit. That limit counts UTF-16 units, so a value of 100
    // would already stop at 50 of the two-unit emoji used here.
    expect(field.maxLength).toBe(-1);
    fireEvent.change(field, { target: { value: '\u{1F600}'.repeat(99) + family + family } });
    // The paste holds 99 + 2 = 101 shown characters. The second family is dropped whole, leaving
    // exactly 100, with no half emoji or loose joiner at the end.
    expect(kept.text).toBe('\u{1F600}'.repeat(99) + family);
    expect(field.value).toBe(kept.text);
  });

  it('the Enter that ends a composition sends nothing; the next Enter sends the text as typed', () => {
    const onSend = vi.fn();
    render(<MsgInput onSend={onSend} />);
    const field = screen.getByTestId('room-msg-input');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: ' qian mian' } });
    // This Enter belongs to the input method, confirming the composed text, and is recognised by
    // its isComposing flag.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' 前面 ' } });
    fireEvent.compositionEnd(field);
    // WebKit's Enter, sent after the composition has ended.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    // The composition is over and this key event carries no isComposing flag, so key code 229 is
    // what sets it apart from the plain Enter below.
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The spaces around the text are still there: it is sent untrimmed.
    expect(onSend).toHaveBeenCalledExactlyOnceWith(' 前面 ');
    // The keyboard names that key for what it does.
    expect(field.getAttribute('enterkeyhint')).toBe('send');
  });
});

describe('loading handed over', () => {
  // The guide starts only for a driver with no earlier plays. The second row fails on the count
  // and the third on the state.
  it.each([
    ['driver', 0, 1],
    ['driver', 2, 0],
    ['selectCar', 0, 0],
  ])('in %s with %i earlier plays the guide starts %i times', (state, count, starts) => {
    let started = 0;
    const controller = {
      showLoading: true,
      driverState: state,
      deviceTypePlayCount: count,
      guideController: { startNewbieGuide: () => (started += 1) },
    };
    onLoadingFinished(controller as never);
    // The loading view is taken down in every row, whether or not the guide starts.
    expect([controller.showLoading, started]).toEqual([false, starts]);
  });
});
