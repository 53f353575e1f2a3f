// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { RichTextProcessor } from '../../components/function_tool/rich_text/rich_text_processor';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvGiftCatalogue } from '../../controllers/im/kv_gift_catalogue';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { KvImPages } from '../../routes/kv_im_pages';
import { ROUTE_SCENE_PLAY } from '../../routes/kv_routes';
import { signIn } from '../../services/im/testing/im_test_kit';
import { getContent, getStatusText, NEW_MSG_NOTICE_TAG, showNewMsgNotice } from './kv_new_msg_notice';
import { KvNewMsgNoticeState } from './kv_new_msg_notice_state';

// Fake timers, spies and the signed-in user are global to the file, so each is put back before the
// next test; a user left signed in would change who counts as "mine" in the call records.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  signIn(null);
});

/**
 * A received text message by default. `over` is spread last, so a test can replace any field, such
 * as elemType together with the matching element.
 */
const from = (sender: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm',
  elemType: 1,
  sender,
  nickName: '小橘',
  isSelf: false,
  status: 2,
  timestamp: 0,
  textElem: { text: '在吗' },
  ...over,
});

/**
 * A custom message carries its payload as a JSON string of type and content, which the summary
 * code parses before it chooses the words.
 */
const custom = (type: string, content: unknown) =>
  from('20002', { elemType: 2, customElem: { data: JSON.stringify({ type, content }) } });

describe('the banner on screen', () => {
  it.each([
    ['a user', '20002', '去回复'],
    ['a system account', '10001', '去查看'],
  ])('the banner of %s reads %s', (_n, sender, label) => {
    // The banner is drawn by the overlay host and not by the caller, so the host must be rendered
    // before anything is shown.
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from(sender)));
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('closes 3 s after it was shown; a newer banner takes the place of the one shown', () => {
    // Fake timers go on before the banner is shown, or its 3 s would run on the real clock.
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from('20002')));
    act(() => vi.advanceTimersByTime(1000));
    act(() => void showNewMsgNotice(from('20003', { nickName: '阿柚' })));
    expect(screen.getAllByTestId('new-msg-notice')).toHaveLength(1);
    expect(screen.getByText('阿柚')).toBeTruthy();
    // The second banner came at 1000 ms, so this is 3999 ms on the clock. A timer left from the
    // first would have fired at 3000 and closed the newer one, as both are dismissed by the same
    // tag.
    act(() => vi.advanceTimersByTime(2999));
    expect(KvOverlay.checkExist(NEW_MSG_NOTICE_TAG)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(KvOverlay.checkExist(NEW_MSG_NOTICE_TAG)).toBe(false);
  });

  it('follows the finger that pressed it: a second finger on the banner neither moves it nor lets it go', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from('20002')));
    const banner = screen.getByTestId('new-msg-notice');
    const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY });
    // Only the first press is marked primary. While a finger is held, a press that is not primary
    // is turned away, so pointer 1 stays the one followed.
    fireEvent.pointerDown(banner, { ...at(1, 100, 40), isPrimary: true });
    fireEvent.pointerDown(banner, at(2, 250, 40));
    fireEvent.pointerMove(banner, at(2, 252, 41));
    // Pointer 1 has moved just 1 px each way here, so a dismissal at the next lift could only come
    // from pointer 2 being heard.
    fireEvent.pointerMove(banner, at(1, 101, 41));
    fireEvent.pointerUp(banner, at(2, 252, 41));
    expect(banner.dataset.dismissing).toBe('false');
    // The finger has now gone 80 px down, from 40 to 120. The banner follows by a third, about
    // 26.7, which is past the 20 needed to slide out.
    fireEvent.pointerMove(banner, at(1, 101, 120));
    fireEvent.pointerUp(banner, at(1, 101, 120));
    expect(banner.dataset.dismissing).toBe('true');
  });

  it('closing under a resting finger, it leaves the lift no tap on what lay beneath; a later tap there goes', () => {
    vi.useFakeTimers();
    const beneath = vi.fn();
    render(
      <>
        <button type="button" onClick={beneath}>
          我的账单
        </button>
        <OverlayHost />
      </>,
    );
    act(() => void showNewMsgNotice(from('20002')));
    // 2950 ms and the 50 below make the 3 s fall while the finger still rests on the banner. A
    // resting finger does not hold the close back.
    act(() => vi.advanceTimersByTime(2950));
    fireEvent.pointerDown(screen.getByTestId('new-msg-notice'), { pointerId: 1, clientX: 30, clientY: 40 });
    act(() => vi.advanceTimersByTime(50));
    expect(KvOverlay.checkExist(NEW_MSG_NOTICE_TAG)).toBe(false);
    const bill = screen.getByText('我的账单');
    // The banner is gone, so the lift and the click after it land on the button. The banner's
    // cleanup saw a finger still recorded and dropped the click at its last point.
    fireEvent.pointerUp(bill, { pointerId: 1, clientX: 30, clientY: 40 });
    fireEvent.click(bill, { detail: 1, clientX: 30, clientY: 40 });
    expect(beneath).not.toHaveBeenCalled();
    // The same click at the same point now passes: just one click is swallowed, not every later
    // one there.
    fireEvent.click(bill, { detail: 1, clientX: 30, clientY: 40 });
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['logged in: closes and opens the chat', 'token', false, 1],
    ['logged out: only closes', '', false, 0],
    ['in teenager mode: only closes, the teenager page stays', 'token', true, 0],
  ])('a tap, %s', (_n, token, teenager, jumps) => {
    // The stub keeps the tap from really navigating and lets the jumps be counted.
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    // The tap asks a registered controller whether the chat may open; with none registered the
    // answer would be no, and the logged-in row would fail.
    const session = Get.put(new KvKaVraController());
    session.token = token;
    session.userEntity = KvUserEntity.fromJson({ customerExt: { teenagerModeSwitch: teenager } });
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from('20002')));
    fireEvent.click(screen.getByTestId('new-msg-notice'));
    expect(jump).toHaveBeenCalledTimes(jumps);
    // Holds in all three rows, because the tap dismisses the banner before it asks whether the
    // chat may open.
    expect(screen.queryByTestId('new-msg-notice')).toBeNull();
  });

  it.each([
    ['the platform', '10001', '新人福利，去看看'],
    ['a user', '20002', '新人福利，**【去看看】route:/taskCenterView**'],
  ])('a rich text from %s: a tap on its link opens only the chat', (_n, sender, summary) => {
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    const route = vi.spyOn(RichTextProcessor, 'routeProcess').mockResolvedValue(undefined);
    Get.put(new KvKaVraController()).token = 'token';
    // Both rows send the same content. Only a platform sender has it split into text and link
    // words; a user's text is shown as written, markup included.
    const data = JSON.stringify({
      type: 'rich_msg',
      content: { type: 'TEXT', content: '新人福利，**【去看看】route:/taskCenterView**' },
    });
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from(sender, { elemType: 2, customElem: { data } })));
    const banner = screen.getByTestId('new-msg-notice');
    // textContent joins the nested spans, so the whole line can be compared although the link
    // words sit in a span of their own.
    expect(banner.querySelector('.kv-msg-notice-summary')?.textContent).toBe(summary);
    // For the platform this hits the coloured link words, for the user the whole raw line. In both
    // the click bubbles to the card, which is what opens the chat.
    fireEvent.click(screen.getByText(/去看看/));
    expect(route).not.toHaveBeenCalled();
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('a tap over an expanded call shrinks the call to its small window first', () => {
    vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    const minify = vi.fn();
    // Stands in for the running call; only minifyCallView is watched, the other members do nothing
    // of interest here.
    Get.put<KvCallAccess>(
      {
        currentCall: {},
        stopCall: async () => {},
        minifyCallView: minify,
        endPreview: () => {},
        serverNow: () => Date.now(),
      },
      { as: KvCallAccess },
    );
    render(<OverlayHost />);
    // The tap looks for an overlay with this tag to tell that the call is expanded, so what the
    // dialog draws does not matter.
    act(() => void KvOverlay.show({ tag: 'callViewTag', kind: 'dialog', render: () => <p>call</p> }));
    act(() => void showNewMsgNotice(from('20002')));
    fireEvent.click(screen.getByTestId('new-msg-notice'));
    // The call is shrunk before the tap asks whether the chat may open, so this test needs no
    // logged-in session.
    expect(minify).toHaveBeenCalledTimes(1);
    // The afterEach above removes neither this overlay nor the registered call, so the test takes
    // both away itself; a later tap would otherwise find an expanded call.
    act(() => void KvOverlay.dismiss('callViewTag'));
    Get.delete(KvCallAccess, undefined, { force: true });
  });

  // Shown on the play room's preview just before 立即操控, it stood over the play screen's top bar, where a tap
  // meant for the room opened the chat over the session.
  it('goes when the play page comes on top, and stays over other pages', () => {
    const page = async () => ({ default: () => null });
    // Both routes load an empty page, since only the change of the current route matters to the
    // banner.
    kvNavigator.registerPages([kvRouteName('/detail'), ROUTE_SCENE_PLAY].map((name) => ({ name, page })));
    render(<OverlayHost />);
    act(() => void showNewMsgNotice(from('20002')));
    // The banner's reaction watches whether the current route is the play page. Here that stays
    // false, so nothing runs; at the next push it turns true and the banner is dismissed.
    act(() => void kvNavigator.toNamed(kvRouteName('/detail')));
    expect(KvOverlay.checkExist(NEW_MSG_NOTICE_TAG)).toBe(true);
    act(() => void kvNavigator.toNamed(ROUTE_SCENE_PLAY));
    expect(KvOverlay.checkExist(NEW_MSG_NOTICE_TAG)).toBe(false);
  });
});

describe('state', () => {
  // The state is driven without React: `close` stands for the overlay's dismissal and the screen
  // is a fixed 375 by 812. The tests turn fake timers on before calling this, so that the 3 s
  // count runs on the fake clock.
  const make = () => {
    const close = vi.fn();
    const state = new KvNewMsgNoticeState(close, () => ({ width: 375, height: 812 }));
    state.initState();
    return { state, close };
  };
  // Takes the distance moved, not a position, and makes it in a single move. The offset is a third
  // of it: 45 gives 15 and springs back, 90 gives 30 and slides out past the 20 limit.
  const drag = (state: KvNewMsgNoticeState, dx: number, dy: number) => {
    state.pointerDown();
    state.pointerMove(dx, dy);
    state.pointerUp();
  };

  it('a slide-out started at 2.9 s is not cut short by the timer; the slide-out closes the banner', () => {
    vi.useFakeTimers();
    const { state, close } = make();
    vi.advanceTimersByTime(2900);
    drag(state, 90, 0);
    expect(state.dismissing).toBe(true);
    // The clock reaches 3000 ms during the slide-out. The tick is spent, so the timer is null, but
    // the close is left to the end of the slide.
    vi.advanceTimersByTime(100);
    expect(close).not.toHaveBeenCalled();
    expect(state.autoDismissTimer).toBeNull();
    vi.advanceTimersByTime(600);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the timer falling while a short drag springs back does not close the banner then', () => {
    vi.useFakeTimers();
    // The spring-back runs from 2990 to 3080 ms, so the tick at 3000 falls inside it.
    const { state, close } = make();
    vi.advanceTimersByTime(2990);
    drag(state, 45, 0); // 15 after the third: springs back over 90 ms
    // The offset is back at zero at once; the way back is only animated.
    expect(state.dragOffset).toEqual({ x: 0, y: 0 });
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
    // At 3990 ms the banner must still answer a swipe. The upward 90 gives 30 and slides it out,
    // well before the new 3 s, counted from 3080, would end.
    drag(state, 0, -90);
    vi.advanceTimersByTime(600);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a banner left after such a spring-back still goes by itself 3 s after it settled', () => {
    vi.useFakeTimers();
    const { state, close } = make();
    vi.advanceTimersByTime(2990);
    drag(state, 45, 0); // settles at 3080 ms
    // 90 ms to settle and 2999 more bring the clock to 6079, one short of 3080 + 3000. Without a
    // fresh count the banner would stay for good, as its first tick is already spent.
    vi.advanceTimersByTime(90 + 2999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a spring-back before the tick does not put the close off', () => {
    vi.useFakeTimers();
    const { state, close } = make();
    vi.advanceTimersByTime(1000);
    // This spring-back settles at 1090 ms, before the tick, so the first count keeps running and
    // closes the banner at 3000.
    drag(state, 45, 0);
    vi.advanceTimersByTime(2000);
    expect(close).toHaveBeenCalledTimes(1);
    // Long enough to show a second count, had the spring-back started one: `close` must not be
    // called again.
    vi.advanceTimersByTime(10_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['upwards', 0, -90, { x: 0, y: -1.5 }],
    ['a downward swipe goes right with the finger', 30, 90, { x: 1.5, y: 0 }],
    ['a downward swipe without sideways movement goes left', 0, 90, { x: -1.5, y: 0 }],
    ['left', -90, 10, { x: -1.5, y: 0 }],
  ])('slides out %s', (_n, dx, dy, to) => {
    vi.useFakeTimers();
    const { state } = make();
    drag(state, dx, dy);
    // The larger of the two distances picks the axis. A downward swipe never leaves downwards: it
    // turns to the side of its sideways movement, so dx = 30 goes right and dx = 0 goes left.
    expect(state.slide.to).toEqual(to);
    // The slide-out is not waited for, so disposing ends it here.
    state.dispose();
  });

  it('dismisses once: a second swipe during the slide-out changes nothing', () => {
    vi.useFakeTimers();
    const { state, close } = make();
    drag(state, 90, 0);
    // Upwards would make the target y = -1.5. It stays at x = 1.5, as the first swipe has already
    // settled the direction.
    drag(state, 0, -90);
    expect(state.slide.to).toEqual({ x: 1.5, y: 0 });
    // Covers both the slide-out and the 3 s count, so a second close from either would show.
    vi.advanceTimersByTime(5000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('disposal stops the timer', () => {
    vi.useFakeTimers();
    const { state, close } = make();
    state.dispose();
    // Past the 3 s count, which an undisposed banner would have answered with a close.
    vi.advanceTimersByTime(5000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('summary line', () => {
  it.each([
    ['an image', from('1', { elemType: 3 }), '[图片]'],
    ['a sound', from('1', { elemType: 4 }), '[语音]'],
    ['a video', from('1', { elemType: 5 }), '[视频]'],
    ['plain text of an unknown kind', custom('whatever', '你好'), '你好'],
    ['an object of an unknown kind', custom('whatever', { a: 1 }), null],
    ['a known kind not listed', custom('focus', { identityId: 1 }), null],
    ['a video call', custom('call', { call: { type: 1 } }), '[视频通话]'],
    ['a voice call', custom('call', { call: { type: 2 } }), '[语音通话]'],
    ['a gift', custom('gift', { giftName: '玫瑰' }), '[礼物] 玫瑰'],
    ['a gift the catalogue knows: its name there', custom('gift', { giftId: 7, giftName: '旧名' }), '[礼物] 星河'],
    [
      'a gift named by its id, not a giftId beside it',
      custom('gift', { id: 8, giftId: 7, giftName: '小柚子' }),
      '[礼物] 小柚子',
    ],
    ['a picture card without title', custom('rich_msg', { type: 'IMAGE' }), '[图片]'],
    ['a voice card with content', custom('rich_msg', { type: 'VOICE', content: '听听' }), '听听'],
    ['broken custom data', from('1', { elemType: 2, customElem: { data: '{' } }), null],
  ])('%s', (_n, message, expected) => {
    // The catalogue is one shared instance, so it is emptied first and then knows gift 7 alone.
    KvGiftCatalogue.resetForTests();
    KvGiftCatalogue.instance.set([KvGiftEntity.fromJson({ id: 7, giftName: '星河' })]);
    // Gift 7 takes the catalogue's name over the message's 旧名. With id 8 beside giftId 7 the id
    // wins, the catalogue has no 8, and the message's own name stays. Broken JSON and objects of
    // no known class give null instead of throwing.
    expect(getContent(message)).toEqual(expected);
  });

  it.each([
    ['reject', 20001, '对方已拒绝'],
    ['reject', 30002, '已拒绝'],
    ['cancel', 20001, '已取消'],
    ['cancel', 30002, '对方已取消'],
    ['customer_busy', 30002, '未接听'],
    ['timeout', 30002, '超时未同意'],
    ['offline', 30002, '澜境中断'],
    ['fee_over', 30002, '澜境结束'],
  ])('a play-room call record "%s" started by %i reads %s', (status, identityId, text) => {
    // User 20001 is signed in, so a record with that identityId is one's own and 30002 is the
    // peer's. That turns the words of "reject" and "cancel" round, while "timeout" and "offline"
    // read the same for both. "fee_over" has no case of its own and takes the default words.
    signIn({ identityId: 20001 });
    expect(getStatusText(KvSceneCallEntity.fromJson({ status, identityId }))).toBe(text);
  });
});
