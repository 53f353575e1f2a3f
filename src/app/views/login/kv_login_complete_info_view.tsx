/*
 * Draws the form that completes a new user's profile and passes each input on to its controller,
 * which holds the values and submits them. The view's own work is the text editing: the nickname
 * is cut to its limit by nicknameTyped, at once for plain typing but only at the end for an input
 * method composition. A native listener on the page takes the focus from a field when the user
 * taps elsewhere. The outer component only fetches the controller for the route and hands it to
 * the body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRouteController } from '../../../framework/reactive/router_view';
import { UserInfoUtil } from '../../../framework/util/user_info_util';
import { KvButton } from '../../components/base_ui_kit/kv_button';
import { KvDiceGlyph, KvGlyph } from '../../components/base_ui_kit/kv_glyph';
import { KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { showKvDatePickerBottomSheet } from '../../components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import { showKept } from '../../components/function_widget/input/kv_caret';
import { doneKey } from '../../components/function_widget/input/kv_enter_key';
import { KvLoginCompleteController, nicknameTyped } from '../../controllers/login/kv_login_complete_controller';
import './kv_login_complete_info_view.css';

/**
 * The current time is read on each call, so the picker's limits follow the day it is opened and
 * not the day the module was loaded.
 */
function yearsAgo(years: number): Date {
  return UserInfoUtil.yearsBefore(years, new Date());
}

/**
 * The limits allow ages from 18 to 100: the earliest date lies 100 years back, the latest 18. The
 * picked date goes straight to the controller.
 */
function showAgePicker(c: KvLoginCompleteController): void {
  void showKvDatePickerBottomSheet((date) => c.setBirthday(date), c.birthday, {
    title: '生日',
    startDate: yearsAgo(100),
    endDate: yearsAgo(18),
  });
}

/** A tap outside an input field takes the focus away. */
function blurOutsideInputs(event: PointerEvent): void {
  // closest also matches the element itself, so a tap on a field is left alone and the focus can
  // stay there or move to it.
  if (event.target instanceof Element && event.target.closest('input')) return;
  const active = document.activeElement;
  // Limited to inputs, so a focused button keeps its focus.
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}

/**
 * Takes the controller as a prop instead of looking it up, so it can be rendered without a route,
 * as the tests do.
 */
export const KvLoginCompleteInfoBody = observer(function KvLoginCompleteInfoBody({
  c,
}: {
  c: KvLoginCompleteController;
}) {
  // An empty code is not an error because the field is optional; without the first test the
  // warning would show before anything is typed.
  const invalidInvite = c.inviteCode !== '' && !c.inviteCodeValid;
  const page = useRef<HTMLDivElement>(null);
  // The nickname before a running input method composition.
  const composition = useRef<string | null>(null);
  // Attached once to the page element. The node is kept in a variable because the ref may already
  // be null when the cleanup runs.
  useEffect(() => {
    const node = page.current;
    node?.addEventListener('pointerdown', blurOutsideInputs);
    return () => node?.removeEventListener('pointerdown', blurOutsideInputs);
  }, []);
  // Gender 1 is 男 and 2 is 女; any other value leaves both buttons unpressed. The invite row exists
  // only while the controller wants it visible, and its 8 character limit can be a plain
  // maxLength, unlike the one for the nickname.
  return (
    <div className="kv-complete" ref={page}>
      <KvAppBar title="完善资料" showBack={false} backgroundColor="transparent" />
      <div className="kv-complete-scroll">
        <button
          type="button"
          className="kv-complete-avatar"
          aria-label="头像"
          data-avatar={c.avatarUrl}
          onClick={() => c.selectAvatar()}
        >
          <KvNetworkImage address={c.avatarUrl} width={88} height={88} radius={44} testId="complete-avatar" />
          <span className="kv-complete-avatar-badge" aria-hidden="true">
            <KvGlyph size={13} name="edit">
              <path d="M4.5 19.5l1-4.2L15.8 5a2 2 0 0 1 2.9 0l.3.3a2 2 0 0 1 0 2.9L8.7 18.5z" />
              <path d="M13.8 7l3.2 3.2" />
            </KvGlyph>
          </span>
        </button>
        <div className="kv-complete-note">注册成功后性别无法修改</div>
        <div className="kv-complete-row">
          <span className="kv-complete-label">性别</span>
          <div className="kv-complete-genders">
            {([1, 2] as const).map((g) => (
              <button
                key={g}
                type="button"
                className={c.gender === g ? 'kv-complete-gender kv-complete-gender-on' : 'kv-complete-gender'}
                aria-pressed={c.gender === g}
                onClick={() => c.setGender(g)}
              >
                {g === 1 ? '男' : '女'}
              </button>
            ))}
          </div>
        </div>
        <div className="kv-complete-row">
          <span className="kv-complete-label">昵称</span>
          <input
            className="kv-complete-input"
            aria-label="昵称"
            type="text"
            // No maxlength: WebKit counts an input method's pinyin letters in it, so a Chinese name could not
            // be composed near the limit; what a composition commits is cut once it ends.
            placeholder="请输入你的昵称"
            {...doneKey}
            value={c.nicknameField.text}
            onChange={(e) => {
              // Either sign is enough: the ref set at composition start, or the browser's own flag
              // on the event.
              const composing = composition.current !== null || (e.nativeEvent as InputEvent).isComposing === true;
              // While composing, the raw text goes into the store, so the nickname there can be
              // over the limit for a time. Cutting it here would break up the letters the input
              // method is still working on.
              const text = composing
                ? e.target.value
                : nicknameTyped(c.nicknameField.text, e.target.value, e.target.selectionEnd ?? undefined);
              // The field is given the kept text before the store is. When a character is refused
              // the store does not change, yet the field still holds the longer text and its caret
              // has to move back.
              showKept(e.target, text);
              c.nicknameField.setText(text);
            }}
            onCompositionStart={() => {
              // Only the first start is remembered. A second one without an end between would
              // otherwise record half-composed text as the name to compare with.
              composition.current ??= c.nicknameField.text;
            }}
            onCompositionEnd={(e) => {
              // The stored text already contains the composed letters, so the cut has to compare
              // with the name from before the composition. The stored text serves only when no
              // start was seen.
              const before = composition.current ?? c.nicknameField.text;
              // Cleared before anything else is done, so a change event that follows is treated as
              // plain typing and cut at once.
              composition.current = null;
              // The caret position goes along because the text alone can be ambiguous: an inserted
              // phrase may begin with the same characters as the text after it. A null position
              // becomes undefined, which counts as not given.
              const text = nicknameTyped(before, e.currentTarget.value, e.currentTarget.selectionEnd ?? undefined);
              showKept(e.currentTarget, text);
              c.nicknameField.setText(text);
            }}
          />
          <button
            type="button"
            className="kv-complete-dice"
            aria-label="随机昵称"
            onClick={() => void c.getRandomUserName()}
          >
            <KvDiceGlyph size={24} />
          </button>
        </div>
        <button type="button" className="kv-complete-row kv-complete-row-button" onClick={() => showAgePicker(c)}>
          <span className="kv-complete-label">生日</span>
          <span className="kv-complete-value">{c.ageText}</span>
          <span className="kv-complete-arrow" aria-hidden="true">
            ›
          </span>
        </button>
        {c.inviteFieldVisible && (
          <div className="kv-complete-row" data-testid="invite-row">
            <span className="kv-complete-label">暗号</span>
            <input
              className="kv-complete-input"
              aria-label="暗号"
              type="text"
              maxLength={8}
              placeholder="请填写接头暗号（选填）"
              // Checked letter for letter: a capitalised first letter or a "corrected" word is no code.
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              {...doneKey}
              value={c.inviteField.text}
              onChange={(e) => c.inviteField.setText(e.target.value)}
            />
            {invalidInvite && <span className="kv-complete-invalid">无效暗号</span>}
          </div>
        )}
        <div className="kv-complete-submit">
          <KvButton height={50} text="确定" onTap={() => void c.submit()} testId="complete-submit" />
        </div>
      </div>
    </div>
  );
});

/** Profile completion of a new user: avatar, gender, nickname, birthday and, without an install code, the invite code. */
export function KvLoginCompleteInfoView() {
  // The factory supplies the route's controller, so the values typed live there and not in the
  // component's state.
  const controller = useRouteController(KvLoginCompleteController, () => new KvLoginCompleteController());
  return <KvLoginCompleteInfoBody c={controller} />;
}

export default KvLoginCompleteInfoView;
