// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { suspendFor } from '../../../../framework/testing/suspend';
import { tapSpring } from '../../base_ui_kit/testing/spring_tap';
import { KvCustomInput } from './kv_custom_input';
import { KvFocusFloatInput } from './kv_focus_float_inpout';
import { KvTextController } from './kv_text_editing_value';

// The count-down, the debounced loss of focus and the tap handling run on timers, so each test
// moves the clock itself and nothing waits in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

const codeButton = () => screen.getByTestId('field-code');

/**
 * Advancing by 0 ms inside act lets the tap's handler run and an already settled request be
 * awaited, so the new label is rendered before the caller reads it. A request still open stays
 * open.
 */
async function tapCode() {
  await act(async () => {
    tapSpring(codeButton());
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function seconds(n: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  });
}

describe('KvCustomInput code button', () => {
  it('counts 60 s down after a sent code, toasts the seconds left, and asks once per tap', async () => {
    // Holds the resolver of the latest request, so the test decides when the code counts as sent
    // and can tap again while the answer is still out.
    let answer: (sent: boolean) => void = () => {};
    const request = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(
      <>
        <KvCustomInput controller={new KvTextController()} showVerifyCode verifyCodeRequest={request} testId="field" />
        <OverlayHost />
      </>,
    );
    expect(codeButton().textContent).toBe('获取验证码');
    await tapCode();
    await tapCode(); // while the request runs
    // The count-down is not running while the request is open, so onTap alone would ask a second
    // time; it is the tap's re-entry guard that drops the second tap.
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(codeButton().textContent).toBe('60秒');
    await seconds(1);
    expect(codeButton().textContent).toBe('59秒');
    // A tap during the count refreshes the remaining time first and then toasts it: 60 - 1 = 59.
    // It returns before reaching the request, so the call count stays at 1.
    await tapCode();
    expect(screen.getByText('请59后再发送')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
    // 1 + 58 = 59 seconds have passed, leaving 1. The next second ends the count and brings back
    // the label that invites a new request.
    await seconds(58);
    expect(codeButton().textContent).toBe('1秒');
    await seconds(1);
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('counts the time spent in the background, when no tick ran, against the 60 s', async () => {
    const request = vi.fn(async () => true);
    render(
      <>
        <KvCustomInput controller={new KvTextController()} showVerifyCode verifyCodeRequest={request} testId="field" />
        <OverlayHost />
      </>,
    );
    await tapCode();
    await seconds(1);
    // Away in the SMS app: the clocks run on, the page's timers do not.
    suspendFor(40_000);
    // 1 s ticked plus 40 s suspended makes 41, so 19 are left. No tick has run since the
    // suspension: the number is right because onTap calls updateDuration before it reads what
    // remains.
    await tapCode();
    expect(screen.getByText('请19后再发送')).toBeTruthy();
    await seconds(1);
    expect(codeButton().textContent).toBe('18秒');
    // 42 s had passed, and 30 more make 72, beyond the 60. The label is still the old one, but the
    // tap's own update finds the count over and falls through to ask again at once, which starts a
    // fresh 60.
    suspendFor(30_000);
    await tapCode();
    expect(request).toHaveBeenCalledTimes(2);
    expect(codeButton().textContent).toBe('60秒');
  });

  it.each([
    ['no', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('stays at 获取验证码 after %s and asks again on the next tap', async (_name, answer) => {
    const request = vi.fn(answer);
    render(
      <KvCustomInput controller={new KvTextController()} showVerifyCode verifyCodeRequest={request} testId="field" />,
    );
    await tapCode();
    // Long enough for a count started by mistake to show in the label. A rejected request leaves
    // onTap at its await, so startTimer is not reached, just as with an answer of false.
    await seconds(2);
    expect(codeButton().textContent).toBe('获取验证码');
    await tapCode();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('stops counting when it leaves the screen', async () => {
    const view = render(
      <KvCustomInput
        controller={new KvTextController()}
        showVerifyCode
        verifyCodeRequest={async () => true}
        testId="field"
      />,
    );
    await tapCode();
    // The count is running by now, since tapCode let the request answer true. Unmounting must stop
    // it through the effect's cleanup, or its timer would still be counted below.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('KvCustomInput text', () => {
  it('applies the formatters and the character limit to typed text and reports it', () => {
    const controller = new KvTextController();
    const changed = vi.fn();
    render(<KvCustomInput controller={controller} maxLength={3} onChanged={changed} hint="请输入" />);
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    // Six characters go into an empty field that holds three, so the edit is cut to its first
    // three. The controller, the field and onChanged must agree on the cut text, not the typed
    // one.
    fireEvent.change(field, { target: { value: 'abcdef' } });
    expect(controller.text).toBe('abc');
    expect(field.value).toBe('abc');
    expect(changed).toHaveBeenCalledWith('abc');
  });

  it('refuses a character typed inside a full text; a paste inside it is cut itself, the caret after it', () => {
    const controller = new KvTextController();
    render(<KvCustomInput controller={controller} maxLength={6} hint="请输入" />);
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: '开头结尾' } });
    // An edit as the browser makes it: the new text with the caret after what was put in.
    const edit = (text: string, caret: number) => {
      // Calls the prototype's setter because React tracks writes made through the element's own
      // value property: set that way, the text would look unchanged to React and the input event
      // would not reach onChange. The caret is placed before the event because the handler reads
      // it there.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
      field.setSelectionRange(caret, caret);
      fireEvent.input(field);
    };
    // Four characters leave room for two, so 123456 is cut to 12. The caret stood 2 from the end
    // (10 - 8) and keeps that distance: 6 - 2 = 4.
    edit('开头123456结尾', 8);
    expect([controller.text, field.selectionStart]).toEqual(['开头12结尾', 4]);
    // The text is full, so 新 is refused. The caret was 3 from the end (7 - 4), which gives 6 - 3 =
    // 3, its place before the key; the stored caret of the previous edit would have given 4.
    edit('开头1新2结尾', 4);
    expect([controller.text, field.value, field.selectionStart]).toEqual(['开头12结尾', '开头12结尾', 3]);
    // The caret put elsewhere since the last edit stays where the user put it.
    field.setSelectionRange(1, 1);
    edit('开新头12结尾', 2);
    expect([controller.text, field.selectionStart]).toEqual(['开头12结尾', 1]);
    // A paste that begins as the text after it does is cut itself.
    fireEvent.change(field, { target: { value: '开头结尾' } });
    // 结尾好 is pasted after 开头. Compared without the caret, all four old characters match at the
    // start and 好结尾 seems to be appended. With the caret at 5, editSpan finds 2 shared units at
    // each end, so the paste itself is cut to 结尾.
    edit('开头结尾好结尾', 5);
    expect([controller.text, field.selectionStart]).toEqual(['开头结尾结尾', 4]);
  });

  it('limits an IME composition only when it ends', () => {
    const controller = new KvTextController();
    render(<KvCustomInput controller={controller} maxLength={2} hint="请输入" />);
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    fireEvent.compositionStart(field);
    // Eight letters pass a limit of two because the pinyin is only a step towards the characters;
    // cutting it would break the composition.
    fireEvent.change(field, { target: { value: 'zhongwen' } });
    expect(controller.text).toBe('zhongwen');
    fireEvent.change(field, { target: { value: '中文字' } });
    // The end of the composition is limited against the value saved at its start, here empty, so
    // all of 中文字 counts as put in and its first two characters stay.
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe('中文');
  });
});

describe('KvFocusFloatInput', () => {
  it('keeps the bar open with a toast for spaces, and yields the untrimmed text and clears the field', async () => {
    render(<OverlayHost />);
    const controller = new KvTextController();
    let sent: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      sent = KvFocusFloatInput.show(controller);
    });
    const send = () =>
      act(async () => {
        tapSpring(screen.getByTestId('kv-focus-float-input-send'));
        await vi.advanceTimersByTimeAsync(600);
      });
    act(() => controller.setValue({ ...controller.value, text: '   ' }));
    await send();
    // The field's placeholder has the same words, but a placeholder is not matched as text, so
    // what is found here is the toast.
    expect(screen.getAllByText('请输入内容').length).toBeGreaterThan(0);
    expect(KvOverlay.checkExist('KvFocusFloatInput')).toBe(true);
    act(() => (controller.text = ' a '));
    // Trimming serves only the emptiness check; the text is handed over with its spaces. It is
    // read before the controller is cleared, so the caller still gets it.
    await send();
    await expect(sent).resolves.toBe(' a ');
    expect(controller.text).toBe('');
    expect(KvOverlay.checkExist('KvFocusFloatInput')).toBe(false);
  });

  it('the keyboard\'s 完成 lets the field go and sends nothing: "发送" alone sends', () => {
    render(<OverlayHost />);
    const controller = new KvTextController();
    act(() => void KvFocusFloatInput.show(controller));
    const field = screen.getByTestId('kv-focus-float-input-field').querySelector('input') as HTMLInputElement;
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    act(() => field.focus());
    act(() => (controller.text = '你好'));
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect([KvOverlay.checkExist('KvFocusFloatInput'), controller.text]).toEqual([true, '你好']);
    expect(document.activeElement).not.toBe(field);
  });

  it('closes with nothing on a tap beside the bar, which a screen reader reads as 关闭', async () => {
    render(<OverlayHost />);
    // Starts with a value other than undefined, so the last expectation can pass only if show's
    // own promise settled without a text.
    let sent: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      sent = KvFocusFloatInput.show();
    });
    const away = within(screen.getByTestId('kv-focus-float-input')).getByLabelText('关闭');
    act(() => {
      fireEvent.pointerDown(away);
      fireEvent.click(away);
    });
    await expect(sent).resolves.toBeUndefined();
  });
});

describe('KvCustomInput focus', () => {
  it('lets the focus go a moment after a tap elsewhere, unless the field is tapped again within it', async () => {
    render(
      <>
        <KvCustomInput controller={new KvTextController()} testId="field" />
        <button type="button">elsewhere</button>
      </>,
    );
    const field = screen.getByTestId('field').querySelector('input') as HTMLInputElement;
    const elsewhere = screen.getByText('elsewhere');
    act(() => field.focus());
    fireEvent.pointerDown(elsewhere);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // This press comes 100 ms into the 200 ms wait and cancels it, so the focus survives the 500
    // ms that follow. The later press elsewhere has no such follow-up, and its wait runs out.
    fireEvent.pointerDown(field);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(elsewhere);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.activeElement).not.toBe(field);
  });
});

describe('KvCustomInput box', () => {
  it("a tap on its label or padding focuses the field, and the tap's press moves no focus from it", () => {
    render(<KvCustomInput controller={new KvTextController()} label="手机号" testId="field" />);
    const field = screen.getByTestId('field').querySelector('input') as HTMLInputElement;
    const label = screen.getByText('手机号');
    // The pointerup bubbles from the label to the box, which focuses the field because it does not
    // have the focus yet. Had it been focused, the same tap would start the debounced unfocus.
    fireEvent.pointerUp(label);
    expect(document.activeElement).toBe(field);
    // The browser's press of that tap on the label: its default would take the focus to what cannot hold it.
    expect(fireEvent.mouseDown(label)).toBe(false);
    // On the field itself the press is the field's own (the caret, a selection).
    expect(fireEvent.mouseDown(field)).toBe(true);
  });
});

describe('KvCustomInput keyboard action', () => {
  it('the 完成 key lets the field go; the Enter that picks a pinyin candidate does not', () => {
    render(<KvCustomInput controller={new KvTextController()} testId="field" />);
    const field = screen.getByTestId('field').querySelector('input') as HTMLInputElement;
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    act(() => field.focus());
    // Two forms of the input method's Enter: key code 229 without the composing flag, as WebKit
    // sends it after ending the composition, and the composing flag itself. Either one is enough
    // to leave the focus alone.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(document.activeElement).toBe(field);
    // No time is advanced after this key: it cancels any pending debounce and lets the focus go at
    // once, unlike a tap elsewhere.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(document.activeElement).not.toBe(field);
  });
});
