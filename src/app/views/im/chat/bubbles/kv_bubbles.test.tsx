// @vitest-environment jsdom

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import {
  PositionTooltipDialog,
  TooltipTriangleMode,
} from '../../../../components/function_widget/menu/position_tooltip';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvMsgPreEntity } from '../../../../models/im/kv_msg_pre_entity';
import { KvRechargeAlignDialog } from '../../../profile/recharge/kv_recharge_align_dialog';
import { onStatusTap } from './kv_status_widget';
import { emojiRuns, KvTextMsg } from './kv_text_msg';
import { KvTimeItem } from './kv_time_item';
import { canRevoke, MsgActionType, msgActions } from './msg_more_action_attach_dialog';

/**
 * One code point made of two UTF-16 units, so a splitter that walked single units would break it.
 */
const GRIN = '\u{1F600}';

/**
 * Both are rebuilt before each test. Tests that need VIP or a balance replace
 * `session.userEntity`.
 */
let me: KvUserEntity;
let session: { userEntity: KvUserEntity; getUserInfo: () => Promise<KvUserEntity> };

/**
 * Builds a sent text message with id 'm1'. `local` is the JSON holding the send status, and
 * `extra` is spread last, so it can override any default, even `isSelf` to make a peer's message.
 * `timestamp` is in seconds.
 */
function own(local: string | undefined, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    elemType: 1,
    sender: '20001',
    isSelf: true,
    status: 2,
    timestamp: 1000,
    textElem: { text: '你好' },
    localCustomData: local,
    ...extra,
  } as ImMessage;
}

/** Two text bubbles of one chat, the second only while `second`. */
function TwoTexts({ chat, second }: { chat: KvChatController; second: boolean }) {
  // The first bubble keeps its place in the tree when `second` changes, so React keeps its element
  // and just the second one mounts or unmounts.
  return (
    <>
      <KvTextMsg message={own(undefined)} controller={chat} />
      {second ? <KvTextMsg message={own(undefined, { msgID: 'm2' })} controller={chat} /> : null}
    </>
  );
}

/**
 * Returns the controller for tests that don't pass their own. Nothing is unmounted here, so two
 * calls in one test leave two bubbles on screen.
 */
function drawText(message: ImMessage, chat = new KvChatController('20002')) {
  render(<KvTextMsg message={message} controller={chat} />);
  return chat;
}

beforeEach(() => {
  me = KvUserEntity.fromJson({ identityId: 20001, account: 0 });
  // Reads `session.userEntity` when called, so a refresh returns the record a test has put there
  // since.
  session = { userEntity: me, getUserInfo: async () => session.userEntity };
  Get.put(session as unknown as KvKaVraController, { as: KvKaVraController });
});
// Several tests fake the clock or spy on shared objects such as `Element.prototype`; left in
// place, those would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('emoji runs', () => {
  // Neighbouring emoji are split from each other, while joiners, skin tones and variation
  // selectors stay inside their emoji's run. Flags and lone surrogates merge with the plain text
  // beside them, and empty text gives no runs at all.
  it.each([
    ['plain and emoji alternate, one run per emoji', `Hi${GRIN}${GRIN}!`, ['Hi', GRIN, GRIN, '!']],
    ['only emoji', `${GRIN}\u{1F680}`, [GRIN, '\u{1F680}']],
    ['nothing', '', []],
    ['a flag stays plain', '\u{1F1E8}\u{1F1F3}中国', ['\u{1F1E8}\u{1F1F3}中国']],
    ['a lone surrogate stays plain', 'a\uD83Db', ['a\uD83Db']],
    [
      'a family with its joiners is one run',
      'a\u{1F468}\u200D\u{1F469}\u200D\u{1F467}b',
      ['a', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 'b'],
    ],
    ['a skin tone stays with its emoji', '\u{1F44D}\u{1F3FD}\u{1F44D}', ['\u{1F44D}\u{1F3FD}', '\u{1F44D}']],
    ['a variation selector stays with its emoji', '爱\u2764\uFE0F', ['爱', '\u2764\uFE0F']],
  ])('%s', (_what, text, runs) => {
    // Compares the pieces in order, so text that is lost, doubled or cut at the wrong place fails.
    expect(emojiRuns(text).map((r) => r.text)).toEqual(runs);
  });

  it('draws emoji runs larger than the text around them', () => {
    const { container } = render(
      <KvTextMsg message={own(undefined, { textElem: { text: `a${GRIN}` } })} controller={new KvChatController('2')} />,
    );
    // The class marks the larger runs. Matching the whole list also proves that the plain 'a' did
    // not get it.
    expect([...container.querySelectorAll('.kv-emoji-run')].map((e) => e.textContent)).toEqual([GRIN]);
  });
});

describe('the action menu', () => {
  // In milliseconds, while the rows' timestamps are in seconds: 999_970 is 30 s old and 999_880 is
  // 120 s old, which is already too late to revoke.
  const now = 1_000_000 * 1000;
  // In these rows delete is offered throughout and copy for text alone. Revoke needs an own
  // message, VIP and a fresh timestamp, and a gift lacks it even then.
  it.each([
    ['a peer text', { isSelf: false, timestamp: 999_970, type: MsgActionType.text }, true, ['delete', 'copy']],
    [
      'a fresh own text without VIP',
      { isSelf: true, timestamp: 999_970, type: MsgActionType.text },
      false,
      ['delete', 'copy'],
    ],
    [
      'a fresh own text with VIP',
      { isSelf: true, timestamp: 999_970, type: MsgActionType.text },
      true,
      ['delete', 'revoke', 'copy'],
    ],
    [
      'an own text of 2 minutes with VIP',
      { isSelf: true, timestamp: 999_880, type: MsgActionType.text },
      true,
      ['delete', 'copy'],
    ],
    ['an own gift with VIP', { isSelf: true, timestamp: 999_990, type: MsgActionType.gift }, true, ['delete']],
    [
      'an own call with VIP',
      { isSelf: true, timestamp: 999_990, type: MsgActionType.call },
      true,
      ['delete', 'revoke'],
    ],
    [
      'an own voice with VIP',
      { isSelf: true, timestamp: 999_990, type: MsgActionType.voice },
      true,
      ['delete', 'revoke'],
    ],
    ['a peer picture with VIP', { isSelf: false, timestamp: 999_990, type: MsgActionType.file }, true, ['delete']],
  ])('%s offers %j', (_what, props, vip, entries) => {
    expect(msgActions(props, vip, now)).toEqual(entries);
  });

  it.each([
    ['copy', 'copyMsg'],
    ['delete', 'deleteMsg'],
    ['revoke', 'revokeMsg'],
  ] as const)('a long press then "%s" closes the menu and runs %s with the message id', async (entry, call) => {
    // At 1001 s the message stamped 1000 is one second old, fresh enough for the revoke row. Just
    // the listed timers are faked; the rest of the environment runs normally.
    vi.useFakeTimers({ now: 1001 * 1000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // jsdom does no layout and reports empty rectangles. The bubble needs a laid-out one, since
    // its `show` returns early without it.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    // VIP is there for the revoke row; copy and delete are offered without it.
    session.userEntity = KvUserEntity.fromJson({ identityId: 20001, vips: { vip: true } });
    const chat = new KvChatController('20002');
    const action = vi.spyOn(chat.msgController, call).mockResolvedValue();
    drawText(own('{"statusCode":0}'), chat);
    const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 40, clientY: 8 };
    fireEvent.pointerDown(screen.getByTestId('msg-text'), finger);
    // 500 ms is the hold that opens the menu, and `act` lets React apply the resulting updates
    // before the finger lifts.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(screen.getByTestId('msg-text'), finger);
    // Must come before `findByTestId`, which polls with timers and would stall on a faked clock.
    vi.useRealTimers();
    tapSpring(await screen.findByTestId(`msg-menu-${entry}`));
    // Exactly one call with the id as its sole argument, and the menu gone afterwards.
    expect([action.mock.calls, PositionTooltipDialog.isShowing]).toEqual([[['m1']], false]);
  });

  it.each([
    ['5 minutes fast', 300],
    ['5 minutes slow', -300],
  ])('on a phone whose clock is %s, 撤回 follows the server’s clock the message was timed by', async (_c, off) => {
    // Sent 10 s ago on the server's clock; the other own message, sent 3 minutes ago, is past revoking.
    const server = 1_000_000 * 1000;
    // The device clock is moved by `off` seconds while `serverNow` stays put. By device time, the
    // 10 s old message would seem 310 s old on the fast phone, and the 180 s old one would seem to
    // lie 120 s ahead on the slow phone.
    vi.useFakeTimers({ now: server + off * 1000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    Get.put({ serverNow: () => server } as unknown as KvCallController, { as: KvCallController });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    session.userEntity = KvUserEntity.fromJson({ identityId: 20001, vips: { vip: true } });
    // Holds a bubble of the given time and returns the menu's labels in order. It closes the menu
    // and unmounts before returning, because a second bubble or menu would make the next
    // `getByTestId` throw.
    const entries = async (timestamp: number) => {
      const { unmount } = render(
        <KvTextMsg message={own('{"statusCode":0}', { timestamp })} controller={new KvChatController('20002')} />,
      );
      const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 40, clientY: 8 };
      fireEvent.pointerDown(screen.getByTestId('msg-text'), finger);
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(screen.getByTestId('msg-text'), finger);
      // Lets pending promises and React updates settle without moving the faked clock.
      await act(async () => {});
      const menu = screen.getByTestId('msg-menu');
      const shown = [...menu.querySelectorAll('.kv-msg-menu-entry')].map((e) => e.textContent);
      PositionTooltipDialog.dismiss();
      unmount();
      return shown;
    };
    try {
      expect(await entries(server / 1000 - 10)).toEqual(['删除', '撤回', '复制']);
      expect(await entries(server / 1000 - 180)).toEqual(['删除', '复制']);
    } finally {
      // In `finally` so that a failed expectation also removes it; `afterEach` does not, and later
      // tests would go on reading this fixed server time.
      Get.delete(KvCallController);
    }
  });

  // The age is rounded to the nearest second and must stay below 120: 119.4 s becomes 119 and
  // passes, while 119.6 s becomes 120 and fails. Rounding down would wrongly let the second row
  // through.
  it.each([
    [119_400, true],
    [119_600, false],
    [120_000, false],
  ])('a message %i ms old may be revoked: %s (whole seconds)', (age, allowed) => {
    expect(canRevoke(true, 1000, 1000 * 1000 + age)).toBe(allowed);
  });
});

describe('bubble and avatar gestures', () => {
  // Coordinates belong to 'down' and 'move'; the number after 'wait' is in milliseconds.
  type Step = ['down' | 'move', number, number] | ['up'] | ['wait', number];
  const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  // Replays the steps as pointer events on one element. A 'wait' advances the faked clock, so the
  // caller must install fake timers first.
  function play(el: Element, steps: Step[]) {
    for (const step of steps) {
      if (step[0] === 'wait') act(() => vi.advanceTimersByTime(step[1]));
      else if (step[0] === 'up') fireEvent.pointerUp(el, finger);
      else if (step[0] === 'down') fireEvent.pointerDown(el, { ...finger, clientX: step[1], clientY: step[2] });
      else fireEvent.pointerMove(el, { ...finger, clientX: step[1], clientY: step[2] });
    }
  }

  // `detail` counts openings of the detail page, and `menuAt` lists the x of each menu shown. The
  // moves of 25 and 32 pixels are past the slop, and the 499 ms press waits another 100 ms to
  // prove that lifting cancelled the pending menu.
  it.each<[string, 'msg-avatar' | 'msg-text', Step[], { detail: number; menuAt: number[] }]>([
    ['a tap on the avatar opens the detail page', 'msg-avatar', [['down', 5, 5], ['up']], { detail: 1, menuAt: [] }],
    [
      'a drag past the slop from the avatar is no tap',
      'msg-avatar',
      [['down', 5, 5], ['move', 5, 30], ['up']],
      { detail: 0, menuAt: [] },
    ],
    [
      'a press held on the bubble opens the menu at the finger',
      'msg-text',
      [['down', 40, 8], ['wait', 500], ['up']],
      { detail: 0, menuAt: [40] },
    ],
    [
      'a press lifted before 500 ms opens no menu',
      'msg-text',
      [['down', 40, 8], ['wait', 499], ['up'], ['wait', 100]],
      { detail: 0, menuAt: [] },
    ],
    [
      'a press that moved past the slop opens no menu',
      'msg-text',
      [
        ['down', 40, 8],
        ['move', 40, 40],
        ['wait', 600],
      ],
      { detail: 0, menuAt: [] },
    ],
  ])('%s', (_what, target, steps, expected) => {
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    // Stubbed so that just the arguments are recorded; no menu is mounted that would need closing.
    const show = vi.spyOn(PositionTooltipDialog, 'show').mockImplementation(() => undefined);
    const chat = new KvChatController('20002');
    const detail = vi.spyOn(chat.msgController, 'toDetail').mockResolvedValue(undefined);
    drawText(own(undefined, { isSelf: false }), chat);
    play(screen.getByTestId(target), steps);
    expect({ detail: detail.mock.calls.length, menuAt: show.mock.calls.map(([, o]) => o.anchorX) }).toEqual(expected);
  });

  it("keeps the menu within the list it is in, pointing at the finger's y", () => {
    vi.useFakeTimers();
    const show = vi.spyOn(PositionTooltipDialog, 'show').mockImplementation(() => undefined);
    // The wrapper's class matters: the bubble finds its list with `closest('.kv-chat-list')`, and
    // without a match it passes no bounds.
    render(
      <div className="kv-chat-list" data-testid="list">
        <KvTextMsg message={own(undefined, { isSelf: false })} controller={new KvChatController('20002')} />
      </div>,
    );
    // Spied on the two elements rather than on the prototype, so list and bubble differ. The list
    // starts at 56 and is 644 high, which gives the bottom of 700 expected below; the finger at
    // (80, 90) lies inside the bubble.
    vi.spyOn(screen.getByTestId('list'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 56, 375, 644));
    vi.spyOn(screen.getByTestId('msg-text'), 'getBoundingClientRect').mockReturnValue(new DOMRect(57, 70, 100, 40));
    play(screen.getByTestId('msg-text'), [['down', 80, 90], ['wait', 500], ['up']]);
    expect(show.mock.calls[0]?.[1]).toMatchObject({ anchorX: 80, anchorY: 90, bounds: { top: 56, bottom: 700 } });
  });

  it("a bubble leaving the screen takes its own menu with it, not another bubble's", () => {
    const chat = new KvChatController('2');
    const view = render(<TwoTexts chat={chat} second />);
    const [first, second] = screen.getAllByTestId('msg-text');
    // Opens the menu directly with the bubble as its owner, skipping the long press, since this
    // test is about closing.
    const menuAt = (el: Element) =>
      PositionTooltipDialog.show(el, {
        targetRect: new DOMRect(0, 0, 100, 40),
        anchorX: 10,
        mode: TooltipTriangleMode.follow,
        content: '菜单',
      });
    menuAt(first as Element);
    // Removes the second bubble while the first owns the menu, so the menu must survive.
    view.rerender(<TwoTexts chat={chat} second={false} />);
    const kept = PositionTooltipDialog.isShowing;
    view.rerender(<TwoTexts chat={chat} second />);
    // Queried again because the second bubble was mounted anew; the element saved in `second` is
    // no longer in the page.
    menuAt(screen.getAllByTestId('msg-text')[1] as Element);
    view.rerender(<TwoTexts chat={chat} second={false} />);
    // The last value guards the setup: it is false only if two bubbles were really drawn at the
    // start.
    expect([kept, PositionTooltipDialog.isShowing, second === undefined]).toEqual([true, false, false]);
    view.unmount();
  });
});

describe('the send state and the read mark', () => {
  // -1 is still sending, and both 0 and 120006 count as sent. The refusal and the unknown code 42
  // get the error mark.
  it.each([
    ['sending', '{"statusCode":-1}', 'msg-sending'],
    ['sent', '{"statusCode":0}', null],
    ['sent, by the platform code', '{"statusCode":120006}', null],
    ['refused', '{"statusCode":120001}', 'msg-send-failed'],
    ['of an unknown code', '{"statusCode":42}', 'msg-send-failed'],
  ])('an own message %s shows %s', (_what, local, testId) => {
    drawText(own(local));
    // Looks for both marks, so a row also fails when the wrong one shows beside the right one.
    const shown = ['msg-sending', 'msg-send-failed'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(testId ? [testId] : []);
  });

  it('a tap on the spinner sends nothing; a tap on the error mark sends the message again', async () => {
    const chat = new KvChatController('20002');
    const resend = vi.spyOn(chat.msgController, 'reSendMsg').mockResolvedValue();
    const { unmount } = render(<KvTextMsg message={own('{"statusCode":-1}')} controller={chat} />);
    // Nothing is asserted right here; a send caused by this click would show up in the final
    // count.
    fireEvent.click(screen.getByTestId('msg-sending'));
    unmount();
    render(<KvTextMsg message={own('{"statusCode":120001}')} controller={chat} />);
    tapSpring(screen.getByTestId('msg-send-failed'));
    await waitFor(() => expect(resend).toHaveBeenCalledWith('m1'), { timeout: 4000 });
    // The spy covers both halves of the test, so a single call means the spinner added none.
    expect(resend).toHaveBeenCalledTimes(1);
  });

  // Code 120002 checks the balance before resending. A free message is enough by itself; otherwise
  // the beans must reach the price, and 10 against a price of 10 suffices while 5 opens the
  // recharge prompt.
  it.each([
    ['free messages left', { freeMessage: 2, chatPrice: 10 }, 0, 'resend'],
    ['none left and too few beans', { freeMessage: 0, chatPrice: 10 }, 5, 'recharge'],
    ['none left and enough beans', { freeMessage: 0, chatPrice: 10 }, 10, 'resend'],
  ])('a message refused for the balance with %s: %s', async (_what, price, account, outcome) => {
    session.userEntity = KvUserEntity.fromJson({ identityId: 20001, account });
    const chat = new KvChatController('20002');
    chat.msgPreInfo = KvMsgPreEntity.fromJson(price);
    const resend = vi.spyOn(chat.msgController, 'reSendMsg').mockResolvedValue();
    const recharge = vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(false);
    render(<KvTextMsg message={own('{"statusCode":120002}')} controller={chat} />);
    tapSpring(screen.getByTestId('msg-send-failed'));
    // Waits until one of the two has run. Should both run, the sum would be 2 and the test would
    // fail, so the next line just has to tell which it was.
    await waitFor(() => expect(resend.mock.calls.length + recharge.mock.calls.length).toBe(1), { timeout: 4000 });
    expect(recharge.mock.calls.length > 0 ? 'recharge' : 'resend').toBe(outcome);
  });

  it.each([
    ['the refresh fails: the last known record, short of the price, opens the prompt', 'fail', 5, 'recharge'],
    ['the chat was left while the record loaded: no prompt over another page', 'leave', 5, 'none'],
    ['the chat was left while the record loaded: no resend either', 'leave', 50, 'none'],
  ])('a message refused for the balance when %s', async (_what, refresh, account, outcome) => {
    // With no free messages and a price of 10, an account of 5 falls short and 50 is enough. The
    // 50 row would therefore resend if the chat were still open.
    session.userEntity = KvUserEntity.fromJson({ identityId: 20001, account });
    const chat = new KvChatController('20002');
    chat.msgPreInfo = KvMsgPreEntity.fromJson({ freeMessage: 0, chatPrice: 10 });
    // Replaces the refresh with one that either rejects or closes the chat before handing over the
    // record, so `onStatusTap` resumes after the page is gone.
    session.getUserInfo = async () => {
      if (refresh === 'fail') throw new Error('offline');
      chat._kvClose();
      return session.userEntity;
    };
    const resend = vi.spyOn(chat.msgController, 'reSendMsg').mockResolvedValue();
    const recharge = vi.spyOn(KvRechargeAlignDialog, 'show').mockResolvedValue(false);
    // Called directly and awaited instead of tapped: once it has settled, a missing call really
    // means that nothing was done.
    await onStatusTap(KvMsgSendCodeEnum.balanceNotEnough, 'm1', chat);
    const done = [...(recharge.mock.calls.length ? ['recharge'] : []), ...(resend.mock.calls.length ? ['resend'] : [])];
    expect(done.join() || 'none').toBe(outcome);
  });

  // The first row meets all the conditions: VIP, own message, sent and read by the peer. The other
  // rows break one each, and the mark disappears.
  it.each([
    ['a VIP user, read and sent', true, { isPeerRead: true }, '{"statusCode":0}', true],
    ['a user without VIP', false, { isPeerRead: true }, '{"statusCode":0}', false],
    ['a VIP user, not yet read', true, { isPeerRead: false }, '{"statusCode":0}', false],
    ['a VIP user, still sending', true, { isPeerRead: true }, '{"statusCode":-1}', false],
    ['a VIP user, the peer’s message', true, { isPeerRead: true, isSelf: false }, undefined, false],
  ])('"已读" for %s: %s', (_what, vip, extra, local, shown) => {
    session.userEntity = KvUserEntity.fromJson({ identityId: 20001, vips: vip ? { vip: true } : {} });
    drawText(own(local, extra));
    expect(screen.queryByText('已读') !== null).toBe(shown);
  });

  // Both records carry a status that would otherwise draw a mark, so the missing marks come from
  // the empty id and the absent time.
  it('a record without an id or a time shows no send state and opens no menu', () => {
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    const show = vi.spyOn(PositionTooltipDialog, 'show').mockImplementation(() => undefined);
    drawText(own('{"statusCode":120001}', { msgID: '' }));
    drawText(own('{"statusCode":-1}', { timestamp: undefined as unknown as number }));
    expect([screen.queryByTestId('msg-send-failed'), screen.queryByTestId('msg-sending')]).toEqual([null, null]);
    const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 40, clientY: 8 };
    for (const bubble of screen.getAllByTestId('msg-text')) {
      fireEvent.pointerDown(bubble, finger);
      // Longer than the 500 ms hold, so an addressable bubble would have opened its menu by now.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(bubble, finger);
    }
    // The count of 2 shows that both bubbles were drawn and pressed; without it, an empty page
    // would pass too.
    expect([screen.getAllByTestId('msg-text').length, show.mock.calls.length]).toEqual([2, 0]);
  });
});

it('the time row reads the message time in seconds', () => {
  // Built from local date parts, as is the message time, so the expected text does not depend on
  // the machine's time zone.
  vi.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0, 0) });
  render(<KvTimeItem timestamp={new Date(2026, 5, 9, 21, 30).getTime() / 1000} />);
  expect(screen.getByTestId('chat-time-line').textContent).toBe('昨天 21:30');
});

it('the time row of a chat left open over midnight reads 昨天 once the day turns', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 4, 23, 58));
  render(<KvTimeItem timestamp={new Date(2027, 0, 4, 22, 15).getTime() / 1000} />);
  // The element is kept and read again later, which shows that the mounted row updates itself
  // without a new render from the test.
  const line = screen.getByTestId('chat-time-line');
  expect(line.textContent).toBe('22:15');
  // Three minutes from 23:58 reach 00:01, just past midnight. The message time stays the same and
  // gains the word for yesterday.
  await act(async () => vi.advanceTimersByTime(3 * 60_000));
  expect(line.textContent).toBe('昨天 22:15');
});
