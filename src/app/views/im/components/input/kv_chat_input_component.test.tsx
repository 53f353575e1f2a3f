// @vitest-environment jsdom

import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { WebCustomerServiceDesk } from '../../../../../platform/im/customer_service_desk';
import { installPlatform, resetPlatform } from '../../../../../platform/platform';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvChatInputType } from '../../../../controllers/im/extent_controller/kv_chat_host';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvImAppBar } from '../../chat/kv_im_app_bar';
import { backspaceEmoji, pickEmoji } from './kv_chat_emoji_component';
import { KvChatInputComponent, toolIcons } from './kv_chat_input_component';
import { appendEmoji } from './kv_chat_text_rules';

/**
 * The toast texts in the order they were asked for, emptied before each test.
 */
let toasts: string[];
let me: KvUserEntity;

beforeEach(() => {
  toasts = [];
  me = KvUserEntity.fromJson({ identityId: 20001 });
  Get.put({ userEntity: me } as unknown as KvKaVraController, { as: KvKaVraController });
  // `void` discards the number `push` returns, so the mock resolves to nothing.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Draws the bar with the keyboard closed for a chat with `peer`. The chat is returned so that a
 * test can spy on its controllers after the draw and read the state the field writes to.
 */
function bar(peer: Record<string, unknown> = { identityId: 20002 }, deleted = false) {
  const chat = new KvChatController('20002');
  chat.userEntity = KvUserEntity.fromJson(peer);
  chat.peerDeleted = deleted;
  const view = render(<KvChatInputComponent controller={chat} insets={{ keyboard: 0, resized: 0, safe: 0 }} />);
  return { chat, ...view };
}

describe('the input bar', () => {
  // The four heights agree with max(keyboard, 256) − resized, in design px at 100 to the rem: 300
  // − 0 gives 3rem, 200 is raised to 256, 256 − 227 leaves 0.29rem, and 300 − 300 leaves nothing.
  // The 256 is the emoji panel's height.
  it.each([
    ['an overlaying keyboard of 300', { keyboard: 300, resized: 0 }, '3rem'],
    ['an overlaying keyboard of 200', { keyboard: 200, resized: 0 }, '2.56rem'],
    ['a keyboard of 227 that resized the page', { keyboard: 227, resized: 227 }, '0.29rem'],
    ['a keyboard of 300 that resized the page', { keyboard: 300, resized: 300 }, '0rem'],
  ])(
    'the area under the field, with %s, is what of the keyboard lies over the page; it closes with the keyboard',
    (_, kb, height) => {
      const chat = new KvChatController('20002');
      chat.userEntity = KvUserEntity.fromJson({ identityId: 20002 });
      const insets = (k: typeof kb) => ({ ...k, safe: 0 });
      const view = render(<KvChatInputComponent controller={chat} insets={insets({ keyboard: 0, resized: 0 })} />);
      // The field takes focus while the insets are still zero, and the keyboard's size arrives in
      // a later draw, the order in which a phone reports them.
      fireEvent.focus(screen.getByTestId('chat-input-field'));
      view.rerender(<KvChatInputComponent controller={chat} insets={insets(kb)} />);
      expect(screen.getByTestId('chat-keyboard-area').style.height).toBe(height);
      view.rerender(<KvChatInputComponent controller={chat} insets={insets({ keyboard: 0, resized: 0 })} />);
      expect(screen.queryByTestId('chat-keyboard-area')).toBeNull();
    },
  );

  it('is only the notice for a deleted peer', () => {
    bar({ identityId: 20002 }, true);
    expect(screen.getByTestId('chat-input-bar').textContent).toBe('该用户已注销');
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
  });

  it('keeps the send button off for a text of spaces; the send key then says the content is empty', () => {
    const { chat } = bar();
    const send = vi.spyOn(chat.msgController, 'sendText').mockResolvedValue(true);
    fireEvent.change(screen.getByTestId('chat-input-field'), { target: { value: '  \n ' } });
    expect(screen.getByTestId('chat-send').dataset.enabled).toBe('false');
    fireEvent.click(screen.getByTestId('chat-send'));
    fireEvent.keyDown(screen.getByTestId('chat-input-field'), { key: 'Enter' });
    // One toast from two attempts: the tap on the disabled button stays silent, and only the Enter
    // key explains itself.
    expect([send.mock.calls.length, toasts]).toEqual([0, ['内容不可为空']]);
  });

  it('in voice mode holds only "按住说话", whose keyboard switch brings the field back with the typed text', () => {
    const { chat } = bar();
    fireEvent.change(screen.getByTestId('chat-input-field'), { target: { value: '留着' } });
    tapSpring(screen.getByTestId('chat-voice-switch'));
    // The textarea itself is gone here, so the text that comes back below has to be kept outside
    // it.
    expect([screen.queryByTestId('chat-input-field'), screen.queryByTestId('chat-send')]).toEqual([null, null]);
    expect(screen.getByTestId('chat-voice-button').textContent).toBe('按住说话');
    tapSpring(screen.getByTestId('chat-keyboard-switch'));
    expect(chat.chatInputType).toBe(KvChatInputType.text);
    expect((screen.getByTestId('chat-input-field') as HTMLTextAreaElement).value).toBe('留着');
    // The bottom part of the bar is back as well, not just the field.
    expect(chat.inputController.showBottom).toBe(true);
  });

  it('opens the keyboard on the field when the hold-to-talk bar switches back', () => {
    bar();
    tapSpring(screen.getByTestId('chat-voice-switch'));
    tapSpring(screen.getByTestId('chat-keyboard-switch'));
    // Having the field back is not enough: without focus on it, the phone would not raise its
    // keyboard.
    expect(document.activeElement).toBe(screen.getByTestId('chat-input-field'));
  });

  // Replacing two of 1,000 letters with three makes 1,001 bytes. The new text gives way, not the
  // old: `z` is dropped, and `xy` and the 998 letters after the selection stay.
  it('cuts, not refuses, a longer text put over a selection of a full field', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a'.repeat(1000) } });
    field.focus();
    field.setSelectionRange(0, 2);
    // `fireEvent.change` sends no `beforeinput`, so it is dispatched by hand while the selection
    // 0–2 still stands, as a browser does before it edits the text.
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    fireEvent.change(field, { target: { value: `xyz${'a'.repeat(998)}` } });
    expect(chat.inputController.inputText).toBe(`xy${'a'.repeat(998)}`);
  });

  // The text holds 690 + 300 = 990 bytes, which leaves 10. Of the twenty pasted three-byte
  // characters, three fit (9 bytes, 999 in all), so the caret belongs at 230 + 3 = 233.
  it('cuts a paste inside a long text itself, keeping the text after it and the caret after what was kept', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
    const end = `${'尾'.repeat(100)}`;
    fireEvent.change(field, { target: { value: `${'好'.repeat(230)}${end}` } });
    field.focus();
    field.setSelectionRange(230, 230);
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    // The prototype's setter changes the text without React noting the new value, so the `input`
    // event fired later still counts as a change. It also leaves room to place the caret between
    // the two, which `fireEvent.change` does not.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
      field,
      `${'好'.repeat(230)}${'柚'.repeat(20)}${end}`,
    );
    // A browser leaves the caret after the pasted text: 230 + 20.
    field.setSelectionRange(250, 250);
    fireEvent.input(field);
    expect([chat.inputController.inputText, field.selectionStart]).toEqual([
      `${'好'.repeat(230)}${'柚'.repeat(3)}${end}`,
      233,
    ]);
    expect(toasts).toEqual(['已达到最长输入限制']);
    // At 999 bytes a three-byte character typed inside finds no room, and says nothing, as at the end.
    field.setSelectionRange(10, 10);
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    const full = chat.inputController.inputText;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
      field,
      `${full.slice(0, 10)}柚${full.slice(10)}`,
    );
    field.setSelectionRange(11, 11);
    fireEvent.input(field);
    // 999 + 3 would pass 1,000, so the whole character goes, the caret returns from 11 to 10, and
    // the toast count stays at the one from the paste.
    expect([chat.inputController.inputText, field.selectionStart, toasts.length]).toEqual([full, 10, 1]);
  });

  // Comparing the old and new text alone would mislead here: the pasted 尾尾 matches the start of
  // the tail, so the insertion would seem to begin two characters late and 柚柚柚 would be kept at
  // the tail's expense. The selection before the edit and the caret after it mark the paste as
  // 230–235. With 10 bytes free, its first three characters stay, and all 100 of the tail.
  it('cuts a paste that begins as the text after it does itself, keeping what the user pasted', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
    const end = '尾'.repeat(100);
    fireEvent.change(field, { target: { value: `${'好'.repeat(230)}${end}` } });
    field.focus();
    field.setSelectionRange(230, 230);
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
      field,
      `${'好'.repeat(230)}尾尾柚柚柚${end}`,
    );
    field.setSelectionRange(235, 235);
    fireEvent.input(field);
    expect([chat.inputController.inputText, field.selectionStart]).toEqual([`${'好'.repeat(230)}尾尾柚${end}`, 233]);
  });

  // 332 characters take 996 bytes. The six letters of `ni hao` bring that to 1,002, yet must
  // stand, since rewriting the field would break the composition. The committed 你好 also makes
  // 1,002, and only 你 fits, at 999.
  it('leaves pinyin near the 1,000-byte limit alone while composing; the committed text is cut', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
    const typed = '好'.repeat(332);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${typed}ni hao` } });
    expect(field.value).toBe(`${typed}ni hao`);
    fireEvent.change(field, { target: { value: `${typed}你好` } });
    fireEvent.compositionEnd(field);
    expect(chat.inputController.inputText).toBe(`${typed}你`);
    expect(field.value).toBe(`${typed}你`);
  });

  // In the first row 996 bytes leave room for four one-byte letters, so `zhongguo` goes out as
  // `zhon`; the second row is far from the limit and goes out whole.
  it.each([
    ['past the 1,000-byte limit, what its end keeps', '好'.repeat(332), 'zhongguo', `${'好'.repeat(332)}zhon`],
    ['within it, as shown', '你好', 'zhong', '你好zhong'],
  ])('发送 tapped while a composition runs sends, %s', async (_n, typed, letters, text) => {
    const { chat } = bar();
    const send = vi.spyOn(chat.msgController, 'sendText').mockResolvedValue(true);
    const field = screen.getByTestId('chat-input-field');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${typed}${letters}` } });
    // The button keeps the field's focus, so nothing ends the composition before its click.
    fireEvent.click(screen.getByTestId('chat-send'));
    // The send may come after the click has returned, hence the wait. Exactly one call also rules
    // out sending both the uncut and the cut text.
    await vi.waitFor(() => expect(send).toHaveBeenCalledExactlyOnceWith(text));
  });

  it('sends on Enter, but not on the Enter that picks a candidate, nor on the one WebKit sends after it', () => {
    const { chat } = bar();
    const send = vi.spyOn(chat.msgController, 'sendText').mockResolvedValue(true);
    const field = screen.getByTestId('chat-input-field');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'ni hao' } });
    // This Enter belongs to the input method, which `isComposing` tells.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.change(field, { target: { value: '你好' } });
    fireEvent.compositionEnd(field);
    // WebKit ends the composition first, then sends the Enter with the input method's key code.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(send).not.toHaveBeenCalled();
    // The same key with its ordinary code sends, so the composition has left nothing behind that
    // blocks later Enters.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(send).toHaveBeenCalledExactlyOnceWith('你好');
  });

  // `b` would be byte 1,001, so nothing of it is kept. Writing the old text back into a textarea
  // moves the caret to the end, so it has to be put back at 10, where it stood before the key.
  it('keeps the caret where it was when a character typed inside a full text is refused', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a'.repeat(1000) } });
    field.focus();
    field.setSelectionRange(10, 10);
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(
      field,
      `${'a'.repeat(10)}b${'a'.repeat(990)}`,
    );
    field.setSelectionRange(11, 11);
    fireEvent.input(field);
    expect([chat.inputController.inputText, field.selectionStart]).toEqual(['a'.repeat(1000), 10]);
  });

  it('cuts a paste back to 1,000 bytes with the limit toast', () => {
    const { chat } = bar();
    const field = screen.getByTestId('chat-input-field');
    fireEvent.change(field, { target: { value: '好'.repeat(300) } });
    fireEvent.change(field, { target: { value: `${'好'.repeat(300)}${'柚'.repeat(200)}` } });
    // 900 bytes leave 100, room for 33 three-byte characters; the last byte stays free because a
    // character is never split.
    expect(new TextEncoder().encode(chat.inputController.inputText).length).toBe(999);
    expect(toasts).toEqual(['已达到最长输入限制']);
  });
});

describe('the mode switches', () => {
  // The press and the release share one pointer id, so they read as a single finger's tap.
  const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

  // A press the page lets through makes the browser focus what is under the finger after the tap: the switch
  // that has just taken the tapped one's place.
  it.each([
    ['emoji', 'chat-emoji-switch', 'chat-emoji-switch'],
    ['voice', 'chat-voice-switch', 'chat-voice-switch'],
  ])('leave the field focused when the keyboard switch is tapped in %s mode', (_, into, takesItsPlace) => {
    bar();
    tapSpring(screen.getByTestId(into));
    const target = screen.getByTestId('chat-keyboard-switch').firstElementChild as HTMLElement;
    // `fireEvent` returns false when a handler prevented the default. True therefore means that a
    // browser would go on to move the focus.
    const focusMoves = fireEvent.pointerDown(target, finger);
    fireEvent.pointerUp(target, finger);
    // jsdom moves no focus after a press, so the browser's part is played here, on the switch now
    // standing where the tapped one was.
    if (focusMoves) screen.getByTestId(takesItsPlace).focus();
    expect(document.activeElement).toBe(screen.getByTestId('chat-input-field'));
  });
});

describe('the hold-to-talk bar', () => {
  // A second finger lands and lifts while the first still holds: it must neither start another
  // recording nor end the running one. Only the release of pointer 1 does.
  it('follows only the finger that pressed it', () => {
    const { chat } = bar();
    tapSpring(screen.getByTestId('chat-voice-switch'));
    const voice = chat.voiceController;
    // Both ends of the drag are stubbed, so no microphone is needed and the calls can be counted.
    const start = vi.spyOn(voice, 'onVerticalDragStart').mockResolvedValue();
    const end = vi.spyOn(voice, 'onVerticalDragEnd').mockResolvedValue();
    const hold = screen.getByTestId('chat-voice-button');
    fireEvent.pointerDown(hold, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 500 });
    fireEvent.pointerDown(hold, { pointerId: 2, isPrimary: false, pointerType: 'touch', clientY: 520 });
    fireEvent.pointerUp(hold, { pointerId: 2, isPrimary: false, pointerType: 'touch' });
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerUp(hold, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a press the system takes (the app sent away) drops the recording instead of sending it', () => {
    const { chat } = bar();
    tapSpring(screen.getByTestId('chat-voice-switch'));
    const voice = chat.voiceController;
    vi.spyOn(voice, 'onVerticalDragStart').mockResolvedValue();
    const end = vi.spyOn(voice, 'onVerticalDragEnd').mockResolvedValue();
    const drop = vi.spyOn(voice, 'dropRecording').mockImplementation(() => {});
    const hold = screen.getByTestId('chat-voice-button');
    fireEvent.pointerDown(hold, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientY: 500 });
    fireEvent.pointerCancel(hold, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
    // Browsers follow a cancelled pointer with the loss of its capture. That second event must not
    // count as a release, which would send the recording, nor drop it twice.
    fireEvent.lostPointerCapture(hold, { pointerId: 1, isPrimary: true, pointerType: 'touch' });
    expect([drop.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the tool row', () => {
  const host = { videoAuthenticateStatus: 2, voiceSwitch: false, videoSwitch: true };
  // Each row gives the peer's and the user's own fields, then the file names expected for the
  // voice, video and scene icons. A switch turned off changes only its own icon. The scene icon is
  // absent while neither side has room fields, and has one picture for stopped rooms and another
  // for a running one, whichever side it belongs to.
  it.each([
    ['an ordinary peer', {}, {}, '915930ba54dc', '92fad6671d52', null],
    ['a host with voice off', host, {}, '2d49738ed99c', '92fad6671d52', null],
    [
      'a host with video off',
      { videoAuthenticateStatus: 2, voiceSwitch: true, videoSwitch: false },
      {},
      '915930ba54dc',
      'a1dac7944f47',
      null,
    ],
    ['both rooms stopped', { sceneLive: false }, { sceneLive: false }, '915930ba54dc', '92fad6671d52', 'a93abb1df08e'],
    [
      'a host whose room runs',
      { ...host, sceneLive: true, deviceLive: true, isOnline: true },
      {},
      '2d49738ed99c',
      '92fad6671d52',
      '05a8e745f8a0',
    ],
    [
      'an own room that runs',
      {},
      { customerExt: { videoAuthStatus: 2 }, sceneLive: true, deviceLive: true, isOnline: true },
      '915930ba54dc',
      '92fad6671d52',
      '05a8e745f8a0',
    ],
  ])('%s', (_what, peer, mine, voice, video, scene) => {
    const icons = toolIcons(KvUserEntity.fromJson(mine), KvUserEntity.fromJson(peer));
    // Cuts a path to its bare file name. A missing icon becomes null, and a path of another shape
    // passes through whole and so fails the comparison.
    const id = (path: string | null) => path?.replace(/^.*\/(\w+)\.png$/, '$1') ?? null;
    expect([id(icons.voice), id(icons.video), id(icons.scene)]).toEqual([voice, video, scene]);
  });

  // The `desk` option makes this a desk chat, not the account id alone, as the last part of the
  // next test shows.
  it('the desk’s chat offers only pictures and videos: the service takes no call, invitation or gift', () => {
    const chat = new KvChatController('@customer_service_account', undefined, { desk: true });
    chat.userEntity = KvUserEntity.fromJson({ sceneLive: true });
    render(<KvChatInputComponent controller={chat} insets={{ keyboard: 0, resized: 0, safe: 0 }} />);
    const tools = [...document.querySelectorAll('.kv-chat-tools [data-testid]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    // Icons inside the tools carry test ids of their own ending in `-icon`; leaving them out
    // counts each tool once.
    expect(tools.filter((t) => !t?.endsWith('-icon'))).toEqual(['chat-tool-file']);
    // `getByTestId` throws when nothing matches, so this line is itself the check that the field
    // is still there.
    screen.getByTestId('chat-input-field');
  });

  it('the desk’s chat shows the desk’s quick replies as chips, a tap writing its text to the service', async () => {
    const desk = new WebCustomerServiceDesk();
    await desk.start();
    installPlatform({ customerServiceDesk: desk });
    // The installed desk is shared by the whole file, so it is taken out again in `finally`, even
    // when an expectation fails.
    try {
      const chat = new KvChatController('@customer_service_account', undefined, { desk: true });
      const send = vi.spyOn(chat.msgController, 'sendText').mockResolvedValue(true);
      const view = render(<KvChatInputComponent controller={chat} insets={{ keyboard: 0, resized: 0, safe: 0 }} />);
      const chips = [...document.querySelectorAll('.kv-me-quick-reply')] as HTMLElement[];
      // The labels are asked of the desk itself, so rewording a reply does not break the test; the
      // callback goes unused.
      expect(chips.map((c) => c.textContent)).toEqual(desk.quickReplies(() => {}).map((r) => r.label));
      // Without this, two empty lists would pass as equal.
      expect(chips.length).toBeGreaterThan(0);
      // The second chip, so that a bar sending the first reply whatever was tapped would fail.
      fireEvent.click(chips[1]);
      expect(send).toHaveBeenCalledWith(chips[1].textContent);
      // The check below searches the whole document and would otherwise find this bar's chips.
      view.unmount();
      // An ordinary chat, even with the service's account, has none.
      render(
        <KvChatInputComponent
          controller={new KvChatController('@customer_service_account')}
          insets={{ keyboard: 0, resized: 0, safe: 0 }}
        />,
      );
      expect(document.querySelector('.kv-me-quick-replies')).toBeNull();
    } finally {
      resetPlatform();
    }
  });

  it('drops a second call tap within a second', async () => {
    const { chat } = bar();
    const call = vi.spyOn(chat.inputController, 'sendCall').mockResolvedValue();
    tapSpring(screen.getByTestId('chat-tool-voice-call'));
    tapSpring(screen.getByTestId('chat-tool-voice-call'));
    // The call is not made within the tap itself, so the test waits for it, up to four seconds.
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1), { timeout: 4000 });
    expect(call).toHaveBeenCalledWith('C2C');
  });
});

describe('the emoji panel', () => {
  // An emoji must leave the text under 1,000 bytes: 995 + 4 = 999 is taken, 996 + 4 = 1,000 is
  // not. Typed text may fill all 1,000, as the tests of the field show.
  it.each([
    [995, true],
    [996, false],
  ])('a 4-byte emoji after %i bytes is taken: %s', (bytes, taken) => {
    expect(appendEmoji('a'.repeat(bytes), '\u{1F600}') !== null).toBe(taken);
  });

  it('leaves the text as it was and tells the limit when the emoji does not fit', () => {
    const chat = new KvChatController('20002');
    chat.inputController.setText('a'.repeat(996));
    pickEmoji(chat.inputController, '\u{1F600}');
    expect([chat.inputController.inputText.length, toasts]).toEqual([996, ['已达到最长输入限制']]);
    chat.inputController.setText('hi');
    // Three people joined by two zero-width joiners: 3 × 4 + 2 × 3 = 18 bytes in eight UTF-16
    // units, added as one piece.
    pickEmoji(chat.inputController, '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}');
    expect(chat.inputController.inputText).toBe('hi\u{1F468}\u200D\u{1F469}\u200D\u{1F467}');
  });

  it('backspace takes a whole family emoji at once, then one letter, and nothing from an empty field', () => {
    const input = new KvChatController('20002').inputController;
    input.setText('hi\u{1F468}\u200D\u{1F469}\u200D\u{1F467}');
    const seen: string[] = [];
    // Four presses for three visible characters, so the last one meets an empty field.
    for (let i = 0; i < 4; i++) {
      backspaceEmoji(input);
      seen.push(input.inputText);
    }
    expect(seen).toEqual(['hi', 'h', '', '']);
  });
});

describe('the app bar', () => {
  // Everything is set on the chat before the draw, so the first render already shows it and no
  // update has to be waited for.
  function drawBar(userId: string, peer: Record<string, unknown>, name = '小柚') {
    const chat = new KvChatController(userId);
    chat.userEntity = KvUserEntity.fromJson(peer);
    chat.showName = name;
    render(<KvImAppBar chatController={chat} />);
    return chat;
  }

  // Relations 0 and 2 keep the button on offer; 1 and 3 take it away.
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ])('with the follow relation %i shows "关注": %s', (interest, shown) => {
    drawBar('30002', { identityId: 30002, interest });
    expect(screen.queryByTestId('chat-bar-follow') !== null).toBe(shown);
  });

  it('shows "用户已注销" for a deleted peer', () => {
    drawBar('30009', { identityId: 30009, isDelete: true });
    expect(screen.getByTestId('chat-bar-name').textContent).toContain('用户已注销');
  });

  it('in a service chat has no state line, album toggle, follow or more button', () => {
    // `interest` 0 would show the follow button in an ordinary chat, so its absence here comes
    // from the service account.
    drawBar('@customer_service_account', { identityId: 1, interest: 0 }, '客服');
    const ids = ['chat-bar-online', 'chat-bar-typing', 'chat-bar-album-toggle', 'chat-bar-follow', 'chat-bar-more'];
    // Filtering down to the ids that are present makes a failure name the parts that should not be
    // there.
    expect(ids.filter((id) => screen.queryByTestId(id))).toEqual([]);
    expect(screen.getByTestId('chat-bar-name').textContent).toBe('客服');
  });

  it('names the collapsed strip from an offset of 75 on, and its toggle then opens it', () => {
    const chat = new KvChatController('30002');
    chat.showName = '小柚';
    chat.showAlbum = true;
    // Exactly the threshold, so a comparison that left 75 itself out would fail.
    chat.albumOffset = 75;
    const animate = vi.spyOn(chat, 'animateAlbum').mockImplementation(() => {});
    render(<KvImAppBar chatController={chat} />);
    expect(
      screen.getByTestId('chat-bar-album-toggle').querySelector('[data-collapsed]')?.getAttribute('data-collapsed'),
    ).toBe('true');
    tapSpring(screen.getByTestId('chat-bar-album-toggle'));
    // `false` asks for the open strip, the opposite of the collapsed state just read.
    expect(animate).toHaveBeenCalledWith(false);
  });
});
