// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { installPlatform } from '../../../../platform/platform';
import { MemoryVoiceRecorder } from '../../../../platform/voice_recorder/voice_recorder';
import { KvPermission } from '../../../app_global/kv_permission';
import { TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvProfileGreetingTextDialog } from './kv_profile_greeting_text_dialog';

/**
 * Messages passed to ToastUtil.toast, in call order. Emptied before each test, so a check against
 * [] means nothing was shown in that test.
 */
let toasts: string[];
let recorder: MemoryVoiceRecorder;
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  // Kept in a variable because the voice tests move the recording's clock by hand through
  // recorder.advance, so no real time has to pass.
  recorder = new MemoryVoiceRecorder();
  installPlatform({ voiceRecorder: recorder });
  // Dialogs are drawn by this host from the shared store. Without it, show would leave nothing for
  // the screen queries to find.
  render(<OverlayHost store={kvOverlayStore} />);
});

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
/**
 * Presses a KvButton with a pointer pair and no click. The record and 重新录制 buttons are plain ones
 * listening to onClick, so they are driven with fireEvent.click instead.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}

describe('greeting editor', () => {
  it('shares the button row between "取消" and "确定" instead of squeezing each to its text', () => {
    // jsdom does no layout, so widths cannot be measured. The real stylesheet is put in the page
    // and the computed flex-grow is read instead.
    const style = document.createElement('style');
    style.textContent = readFileSync(join(__dirname, 'kv_profile_greeting.css'), 'utf8');
    document.head.append(style);
    act(() => void KvProfileGreetingTextDialog.show('TEXT', '', vi.fn()));
    const row = screen.getByTestId('greeting-dialog-confirm').parentElement as HTMLElement;
    // The two entries also pin the number of buttons: a text dialog has both 取消 and 确定 from the
    // start.
    expect([...row.children].map((b) => getComputedStyle(b).flexGrow)).toEqual(['1', '1']);
    // The element sits in document.head, outside what render's cleanup takes away, so it would go
    // on styling later tests.
    style.remove();
  });

  it('text: pinyin typed at the limit is cut only once its composition ends, to the characters chosen', () => {
    act(() => void KvProfileGreetingTextDialog.show('TEXT', '字'.repeat(38), vi.fn()));
    const field = screen.getByPlaceholderText('请输入搭讪话术') as HTMLInputElement;
    fireEvent.compositionStart(field);
    // 38 + 6 typed characters make 44, over the limit of 40, yet the field must leave them alone
    // while the composition runs.
    fireEvent.change(field, { target: { value: `${'字'.repeat(38)}ni hao` } });
    expect(field.value).toBe(`${'字'.repeat(38)}ni hao`);
    // The chosen candidate makes 38 + 3 = 41, so ending the composition has to drop exactly the
    // last character.
    fireEvent.change(field, { target: { value: `${'字'.repeat(38)}你好呀` } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${'字'.repeat(38)}你好`);
    // The counter is worked out from the component's state, so this shows that the state was cut
    // too and not just the value in the input.
    expect(screen.getByText('40/40')).toBeTruthy();
  });

  it('text: "确定" tapped while a composition runs at the limit hands back what its end keeps', async () => {
    const onConfirm = vi.fn();
    act(() => void KvProfileGreetingTextDialog.show('TEXT', '字'.repeat(38), onConfirm));
    const field = screen.getByPlaceholderText('请输入搭讪话术') as HTMLInputElement;
    fireEvent.compositionStart(field);
    // No compositionEnd follows, so the state still holds 38 + 5 = 43 characters when 确定 is
    // tapped.
    fireEvent.change(field, { target: { value: `${'字'.repeat(38)}nihao` } });
    // The tap comes at the finger's lift, before its press takes the focus and ends the composition.
    await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
    // The first 40 of the 43 come back, which leaves "ni". Had confirm judged the raw state, 43
    // would have been refused with a toast and onConfirm would not have run.
    expect([toasts, onConfirm.mock.calls]).toEqual([[], [[`${'字'.repeat(38)}ni`, '']]]);
  });

  it('text: the counter counts characters, an edit shows its text, an empty text is refused', async () => {
    const onConfirm = vi.fn();
    act(() => void KvProfileGreetingTextDialog.show('TEXT', '你好👋', onConfirm));
    // The emoji takes two UTF-16 units, so length would give 4 here. The counter has to say 3.
    expect(screen.getByText('3/40')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('请输入搭讪话术'), { target: { value: '' } });
    await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
    expect([toasts, onConfirm.mock.calls.length]).toEqual([['您还没有填写任何内容哦~'], 0]);
    // Spaces alone pass unchanged (a fresh editor: its button takes one tap a second).
    act(() => void KvProfileGreetingTextDialog.show('TEXT', '  ', onConfirm));
    // Two spaces count as 2 and are not trimmed. getByTestId fails on two matches, so this also
    // needs the second show to have taken the place of the refused dialog.
    await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
    expect(onConfirm.mock.calls).toEqual([['  ', '']]);
  });

  it.each([
    ['你好', {}, false],
    ['', {}, false],
    // The Enter that picks a pinyin candidate, before and after the composition ended.
    ['你好', { isComposing: true }, true],
    ['你好', { keyCode: 229 }, true],
  ])(
    "text: the keyboard's 完成 on %j with %j confirms nothing; the field still focused: %s",
    async (typed, key, focused) => {
      const onConfirm = vi.fn();
      act(() => void KvProfileGreetingTextDialog.show('TEXT', '', onConfirm));
      const field = screen.getByPlaceholderText('请输入搭讪话术');
      // fireEvent does not move the focus, so the field is focused for real. Otherwise the
      // activeElement check below would mean nothing.
      field.focus();
      fireEvent.change(field, { target: { value: typed } });
      await act(async () => fireEvent.keyDown(field, { key: 'Enter', ...key }));
      // Only "确定" confirms: taken for it, the key handed the greeting back and closed the dialog.
      const open = screen.queryByPlaceholderText('请输入搭讪话术') !== null;
      expect([onConfirm.mock.calls, toasts, open]).toEqual([[], [], true]);
      // A plain Enter lets the field go. An Enter that belongs to the input method, marked by
      // isComposing or by key code 229, must leave the focus where it is.
      expect([document.activeElement === field, field.getAttribute('enterkeyhint')]).toEqual([focused, 'done']);
      // Nothing was confirmed, so the dialog is still open. The store is shared between cases, and
      // clearing it keeps this dialog out of the next one.
      act(() => kvOverlayStore.clear());
    },
  );

  it('voice: no "确定" before a finished recording; the upload key and the seconds are handed back', async () => {
    const onConfirm = vi.fn();
    vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue('cos/voice/30102/a.m4a');
    act(() => void KvProfileGreetingTextDialog.show('VOICE', '', onConfirm));
    expect(screen.queryByTestId('greeting-dialog-confirm')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('开始录制')));
    expect(screen.queryByTestId('greeting-dialog-confirm')).toBeNull();
    // 3200 ms reads as 0:03 while recording, as 3″ once finished, and is handed back as the string
    // '3'.
    act(() => recorder.advance(3200));
    expect(screen.getByText('0:03')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText('结束录制')));
    expect(screen.getByText('3″')).toBeTruthy();
    await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
    expect(onConfirm.mock.calls).toEqual([['cos/voice/30102/a.m4a', '3']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('voice: an upload that ends after "取消" or after a new recording hands nothing back', async () => {
    // Resolvers of the uploads still pending, oldest first. An upload ends only when a test shifts
    // its entry out and calls it, and the argument passed to it is ignored.
    const uploads: Array<(key: string) => void> = [];
    vi.spyOn(TxOssService.instance, 'upload').mockImplementation(
      (path) => new Promise((resolve) => uploads.push(() => resolve(`cos/voice/30102/${path.split('/').pop()}`))),
    );
    // Makes one finished recording of the given length. Stopping is awaited inside act, so 确定 is
    // on screen by the time this returns.
    const record = async (ms: number) => {
      await act(async () => fireEvent.click(screen.getByLabelText('开始录制')));
      act(() => recorder.advance(ms));
      await act(async () => fireEvent.click(screen.getByLabelText('结束录制')));
    };
    for (const leave of ['取消', '重新录制']) {
      const onConfirm = vi.fn();
      act(() => void KvProfileGreetingTextDialog.show('VOICE', '', onConfirm));
      await record(3200);
      await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
      if (leave === '取消') tap(screen.getByText('取消'));
      else fireEvent.click(screen.getByText('重新录制'));
      // The first upload ends only now, after the dialog was left or the recording thrown away, so
      // its key has arrived too late to count.
      await act(async () => uploads.shift()?.(''));
      expect(onConfirm).not.toHaveBeenCalled();
      // 取消 has closed the dialog, while 重新录制 keeps it open for another recording.
      expect(screen.queryByRole('dialog') === null).toBe(leave === '取消');
      if (leave === '取消') continue;
      // The new recording is the one handed back, with its own seconds.
      await record(5400);
      // Sets the clock two seconds ahead, so this second tap on 确定 is not swallowed by the
      // button's limit of one tap a second.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2000);
      await act(async () => tap(screen.getByTestId('greeting-dialog-confirm')));
      await act(async () => uploads.shift()?.(''));
      // '5' comes from the 5400 ms recording; '3' would mean that the discarded one was handed
      // back. The end of the key follows the recorder's file name, so only its start is matched.
      expect(onConfirm.mock.calls).toEqual([[expect.stringMatching(/^cos\/voice\/30102\//), '5']]);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });
});
