// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform } from '../../../platform/platform';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvLoginCompleteController, nicknameTyped } from '../../controllers/login/kv_login_complete_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvLoginCompleteInfoBody } from './kv_login_complete_info_view';

// Storage and platform are ready before the controllers are created, and the registry is emptied
// before the new ones go in. The three service calls are stubbed, so opening the page loads no
// avatars and finds no valid invite code.
beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 7, userName: '清风' }));
  vi.spyOn(KvCommonService, 'getCustomManHead').mockResolvedValue([]);
  vi.spyOn(KvCommonService, 'getCustomHumanHead').mockResolvedValue([]);
  vi.spyOn(KvCommonService, 'getInviteCodeValid').mockResolvedValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('the nickname field', () => {
  // Names are held to 8 characters. In the paste row six are present, so two of the three pasted
  // letters fit and the tail stays. The emoji takes two UTF-16 units; with seven in place only one
  // is free, so it is dropped whole.
  it.each([
    ['', '一二三四五六七八九', '一二三四五六七八'],
    ['一二三四五六七八', '一二三四五六七八九', '一二三四五六七八'],
    // A paste inside the name keeps what fits and the characters after it; an emoji is not split.
    ['一二三四五六', '一二三ABC四五六', '一二三AB四五六'],
    ['一二三四五六', '一二三四五六七😀', '一二三四五六七'],
  ])('an edit from %s to %s keeps %s', (before, typed, kept) => {
    expect(nicknameTyped(before, typed)).toBe(kept);
  });

  it('lets pinyin run past 8 letters while it is composed and cuts what it commits', () => {
    const c = Get.put(new KvLoginCompleteController());
    render(<KvLoginCompleteInfoBody c={c} />);
    const field = screen.getByLabelText('昵称') as HTMLInputElement;
    // The field is emptied first, so that the name from the session does not count towards the
    // limit.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.compositionStart(field);
    // These 19 letters are well over the limit, yet they have to stay in the field as long as the
    // composition runs.
    fireEvent.change(field, { target: { value: 'tiantiandexiaoxiong' } });
    expect(field.value).toBe('tiantiandexiaoxiong');
    fireEvent.change(field, { target: { value: '甜甜的小熊' } });
    fireEvent.compositionEnd(field);
    expect(c.nicknameField.text).toBe('甜甜的小熊');
    fireEvent.compositionStart(field);
    // Nine characters are committed on top of a five character name, so the last one is cut when
    // the composition ends.
    fireEvent.change(field, { target: { value: '甜甜的小熊爱吃糖果' } });
    fireEvent.compositionEnd(field);
    expect([field.value, c.nicknameField.text]).toEqual(['甜甜的小熊爱吃糖', '甜甜的小熊爱吃糖']);
    // The same text without a composition is cut in the change handler itself, not at a
    // composition end.
    fireEvent.change(field, { target: { value: '甜甜的小熊爱吃糖果' } });
    expect(c.nicknameField.text).toBe('甜甜的小熊爱吃糖');
    // Refused inside the full name, a character leaves the caret where it was.
    field.focus();
    // React ignores an input event when the value it tracks has not changed, and a plain
    // assignment would update that tracked value. The prototype's setter goes round it, and leaves
    // room to place the caret before the event is fired.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, '甜甜的小小熊爱吃糖');
    // The caret stands at 4, just after the added character. As the name already has 8, that
    // character is taken out and the caret belongs at 3.
    field.setSelectionRange(4, 4);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['甜甜的小熊爱吃糖', 3]);
  });

  it('cuts what a phrase put in when it begins as the text after it does', () => {
    const c = Get.put(new KvLoginCompleteController());
    render(<KvLoginCompleteInfoBody c={c} />);
    const field = screen.getByLabelText('昵称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '甜甜的小熊' } });
    field.focus();
    fireEvent.compositionStart(field);
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, '甜甜的小可爱的小熊');
    // The caret shows where the insertion ended. Three characters follow it, so four were put in
    // after the first two; a name of five has room for three of them, which gives eight in all
    // with the caret at 2 + 3 = 5. Comparing the texts from the front alone would place the
    // insertion two characters too late.
    field.setSelectionRange(6, 6);
    fireEvent.input(field);
    fireEvent.compositionEnd(field);
    expect([c.nicknameField.text, field.selectionStart]).toEqual(['甜甜的小可的小熊', 5]);
  });
});

describe("the fields' 完成 key", () => {
  // The plain Enter rows expect the focus to leave. The other two must keep it, because there
  // Enter belongs to the input method: one is marked by isComposing, the other by key code 229.
  it.each([
    ['昵称', {}, false],
    ['暗号', {}, false],
    // The Enter that picks a pinyin candidate, before and after the composition ended.
    ['昵称', { isComposing: true }, true],
    ['昵称', { keyCode: 229 }, true],
  ])('in %s with %j lets the field go, submitting nothing; still focused: %s', (label, key, focused) => {
    const c = Get.put(new KvLoginCompleteController());
    const submit = vi.spyOn(c, 'submit');
    render(<KvLoginCompleteInfoBody c={c} />);
    const field = screen.getByLabelText(label) as HTMLInputElement;
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter', ...key });
    // Focus, the keyboard's key hint and the number of submits are compared in one go, so a
    // failure shows all three.
    expect([document.activeElement === field, field.getAttribute('enterkeyhint'), submit.mock.calls.length]).toEqual([
      focused,
      'done',
      0,
    ]);
  });
});

describe('the invite field', () => {
  it('asks the keyboard neither to capitalise nor to correct the code, which is checked letter for letter', () => {
    const c = Get.put(new KvLoginCompleteController());
    render(<KvLoginCompleteInfoBody c={c} />);
    // getByLabelText throws when nothing matches, so this also needs the invite row to be visible
    // under the setup above.
    const field = screen.getByLabelText('暗号');
    expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((a) => field.getAttribute(a))).toEqual([
      'none',
      'off',
      'false',
    ]);
  });
});
