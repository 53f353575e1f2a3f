// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type KvRoute, kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileEditController } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvProfileEditNicknameView, KvProfileEditSignView } from './kv_profile_edit_text_views';

/**
 * What the editor under test finds as its route arguments. Set it before rendering, as the editor
 * fixes its mode on the first render.
 */
let routeArgs: unknown;
/**
 * Null sends the closing of the editor through Get.back, which is stubbed below; a real route
 * makes it remove that route by its key.
 */
let ownRoute: KvRoute | null;
// Vitest lifts this call above the imports, so the two hooks read the variables when called, not
// when the factory runs. The rest of the module stays real.
vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteArguments: () => routeArgs,
  useRoute: () => ownRoute,
}));

/**
 * Every message toasted in a test, in order, so a test can also prove that nothing was said.
 */
let toasts: string[];
let session: KvKaVraController;

beforeEach(() => {
  routeArgs = undefined;
  ownRoute = null;
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(Get, 'back').mockReturnValue(true);
  session = Get.put(new KvKaVraController());
  // The two-character name is what the counter's "2/8" below rests on, and the empty mood makes
  // the mood editor start blank.
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, userName: '小柚', sign: '' });
  // After a saved mood the editor passes the answer on to the session; stubbed, that step ends at
  // once.
  vi.spyOn(session, 'updateUserInfo').mockResolvedValue();
});

/**
 * Replaces the whole text in one change, as if all of it had been put in at once.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/** An edit as the browser makes it: the new text with the caret after what was put in. */
function edit(field: HTMLInputElement | HTMLTextAreaElement, text: string, caret: number) {
  // React tracks the value through a setter on the element itself. Going through the prototype's
  // setter leaves that record old, so the input event below counts as a change; a plain assignment
  // would be swallowed.
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set?.call(field, text);
  // The caret must stand in place before the event, because the change handler reads it to tell
  // what was put in from what was there.
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

describe('name editor', () => {
  it.each([
    ['   ', '昵称不能为空'],
    ['a b', '昵称不能有空格'],
    [' ab', '昵称不能有空格'],
  ])('%j is refused with "%s" and nothing is sent', (text, toast) => {
    // With the edit controller registered a good name would reach its save, so the absence of a
    // call shows that the check stopped it. The last case shows a leading space refused, not
    // trimmed away.
    const edit = Get.put(new KvProfileEditController());
    const save = vi.spyOn(edit, 'updateUserInfo');
    render(<KvProfileEditNicknameView />);
    type('修改昵称', text);
    fireEvent.click(screen.getByText('完成'));
    expect(toasts).toEqual([toast]);
    expect(save).not.toHaveBeenCalled();
  });

  // Nine characters typed leave eight, and those eight are what is sent. The save must answer with
  // a user: on null the editor would stay open.
  it('starts from the own name, counts to 8/8, saves through the edit page and closes', async () => {
    const edit = Get.put(new KvProfileEditController());
    const save = vi.spyOn(edit, 'updateUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 1 }));
    render(<KvProfileEditNicknameView />);
    expect(screen.getByText('2/8')).toBeTruthy();
    type('修改昵称', '一二三四五六七八九');
    expect(screen.getByText('8/8')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    await vi.waitFor(() => expect(Get.back).toHaveBeenCalledWith());
    expect(save).toHaveBeenCalledWith({ userName: '一二三四五六七八' });
  });

  // While composing, the text is not cut, so the field holds six characters plus "zhongguo",
  // fourteen in all. The tap cuts it against the six from before the composition, which leaves
  // room for two: "zh".
  it('完成 tapped while a composition runs saves what its end keeps: within 8', async () => {
    const edit = Get.put(new KvProfileEditController());
    const save = vi.spyOn(edit, 'updateUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 1 }));
    render(<KvProfileEditNicknameView />);
    const field = screen.getByLabelText('修改昵称') as HTMLInputElement;
    type('修改昵称', '一二三四五六');
    fireEvent.compositionStart(field);
    type('修改昵称', '一二三四五六zhongguo');
    // The button keeps the field's focus, so nothing ends the composition before its click.
    fireEvent.click(screen.getByText('完成'));
    await vi.waitFor(() => expect(save).toHaveBeenCalledWith({ userName: '一二三四五六zh' }));
  });

  // Cutting simply from the end would let 新 in and push 八 out. In the second half, four characters
  // stand and five are chosen in the middle; there is room for four, so 壹 goes and 七八 stays.
  it('a full name refuses a character typed inside it, and a phrase chosen mid-name keeps the end', () => {
    render(<KvProfileEditNicknameView />);
    const field = screen.getByLabelText('修改昵称') as HTMLInputElement;
    type('修改昵称', '一二三四五六七八');
    type('修改昵称', '一二新三四五六七八');
    expect(field.value).toBe('一二三四五六七八');
    type('修改昵称', '一二七八');
    fireEvent.compositionStart(field);
    type('修改昵称', '一二san si wu liu七八');
    fireEvent.change(field, { target: { value: '一二三四五六壹七八' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四五六七八');
  });

  // The caret is given after the inserted text. The refused 新 moves it from 3 back to 2; of six
  // characters pasted at 2 four fit, so it lands at 6.
  it('keeps the caret where a refused character would have gone, and after what was kept of a cut paste', () => {
    render(<KvProfileEditNicknameView />);
    const field = screen.getByLabelText('修改昵称') as HTMLInputElement;
    field.focus();
    type('修改昵称', '一二三四五六七八');
    edit(field, '一二新三四五六七八', 3);
    expect([field.value, field.selectionStart]).toEqual(['一二三四五六七八', 2]);
    type('修改昵称', '一二七八');
    edit(field, '一二三四五六壹贰七八', 8);
    expect([field.value, field.selectionStart]).toEqual(['一二三四五六七八', 6]);
    // A paste that begins as the text after it does: what was pasted is cut, not the text after it.
    type('修改昵称', '一二七八');
    // Compared by text alone, the insertion could seem to start after 七八. The caret at 8 settles
    // it: 七八三四五六 was pasted at 2, its first four characters fit, and the old 七八 still ends the
    // name.
    edit(field, '一二七八三四五六七八', 8);
    expect([field.value, field.selectionStart]).toEqual(['一二七八三四七八', 6]);
  });

  // A plain Enter takes the focus from the field. One that belongs to an input method, told by
  // isComposing or key code 229, leaves it there, since it confirms a word and does not end the
  // typing.
  it.each([
    ['nickName', '修改昵称', {}, false],
    ['nickName', '修改昵称', { isComposing: true }, true],
    ['nickName', '修改昵称', { keyCode: 229 }, true],
    ['roomName', '澜境名称', {}, false],
    ['roomName', '澜境名称', { keyCode: 229 }, true],
  ])(
    "%s (%s): the keyboard's 完成 with %j saves nothing; the field still focused: %s",
    async (mode, label, key, focused) => {
      routeArgs = { type: mode, title: '' };
      const edit = Get.put(new KvProfileEditController());
      const save = vi.spyOn(edit, 'updateUserInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 1 }));
      render(<KvProfileEditNicknameView />);
      // A name that passes in both modes, so a save or a return wrongly set off by the key would
      // show up as a call instead of being stopped by the check.
      type(label, '柚子');
      const field = screen.getByLabelText(label);
      expect(field.getAttribute('enterkeyhint')).toBe('done');
      field.focus();
      fireEvent.keyDown(field, { key: 'Enter', ...key });
      // Only the bar's 完成 saves: taken for it, the key saved the name (or handed the room's back) and left.
      await new Promise((r) => setTimeout(r, 0));
      // The three lists stand for saved, closed and toasted; comparing them together shows in one
      // failure which of them happened.
      expect([save.mock.calls, (Get.back as ReturnType<typeof vi.fn>).mock.calls, toasts]).toEqual([[], [], []]);
      expect(document.activeElement === field).toBe(focused);
    },
  );

  // Unlike a nickname, a room's name keeps its spaces, both when shown and when handed back. Only
  // the empty one is refused, and a null result in the table means that the editor stays open.
  it.each([
    ['  澜境 ', ' 澜境 ', ' 澜境 ', []],
    ['', '', null, ['请输入澜境名称']],
  ])('a room name %j is handed back as typed', (start, typed, result, wantToasts) => {
    routeArgs = { type: 'roomName', title: start };
    render(<KvProfileEditNicknameView />);
    expect((screen.getByLabelText('澜境名称') as HTMLInputElement).value).toBe(start);
    type('澜境名称', typed);
    fireEvent.click(screen.getByText('完成'));
    if (result === null) expect(Get.back).not.toHaveBeenCalled();
    else expect(Get.back).toHaveBeenCalledWith(result);
    expect(toasts).toEqual(wantToasts);
  });
});

// One refusal for each mode of the two editors. The constant tuples keep each view and label typed
// by its own column.
it.each([
  ['the nickname', undefined, KvProfileEditNicknameView, '修改昵称', 'a b', '完成', '昵称不能有空格'],
  ['a room name', { type: 'roomName' }, KvProfileEditNicknameView, '澜境名称', '', '完成', '请输入澜境名称'],
  ['the mood', undefined, KvProfileEditSignView, '发表心情', '  ', '发表心情', '请输入内容'],
  ['a room introduction', { type: 'roomContent' }, KvProfileEditSignView, '澜境简介', '', '完成', '请输入澜境简介'],
] as const)(
  '%s refused keeps the focus in its field, so she corrects it there',
  async (_, args, View, label, text, action, toast) => {
    routeArgs = args;
    render(<View />);
    // user-event plays out the whole press, including the browser's default move of the focus to
    // the button. A bare click event moves no focus, so the test would pass even without the
    // buttons' own guard.
    const user = userEvent.setup();
    const field = screen.getByLabelText(label) as HTMLInputElement;
    await user.clear(field);
    if (text) await user.keyboard(text);
    await user.pointer({ keys: '[TouchA]', target: screen.getByRole('button', { name: action }) });
    expect(toasts).toEqual([toast]);
    expect(document.activeElement).toBe(field);
  },
);

// These cases run on the real navigator, because what counts is which route leaves the stack and
// not merely that a close was asked for.
describe('a save answered once the editor is no longer on top', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  // A page loader whose page draws nothing; the stack needs the routes, not their content.
  const page = async () => ({ default: () => null });
  const names = () => kvNavigator.stack.map((route) => route.name);

  it.each([
    ['a page opened over it meanwhile', 'covered', ['/profileEditPage', '/chatPage']],
    ['the user has left it already', 'left', ['/profileEditPage']],
  ])('closes the editor alone, not the top page, when %s (%s)', async (_n, how, left) => {
    // The navigator is one shared object, so routes left by an earlier case would show up in the
    // names compared at the end.
    kvNavigator.resetForTests();
    kvNavigator.registerPages(['/profileEditPage', '/editor', '/chatPage'].map((name) => ({ name: r(name), page })));
    kvNavigator.offAllNamed(r('/profileEditPage'));
    kvNavigator.toNamed(r('/editor'));
    // The editor is rendered by hand, outside the navigator, so it must be told which route is its
    // own. This has to be taken while the editor is still on top.
    ownRoute = kvNavigator.top ?? null;
    // Holds the resolver of the pending save, so the test decides when the server answers. The
    // empty function only fills the variable until the request is made.
    let answer: (user: KvUserEntity) => void = () => {};
    vi.spyOn(KvLoginService, 'userUpdateInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<KvProfileEditSignView />);
    type('发表心情', '开心');
    fireEvent.click(screen.getByRole('button', { name: '发表心情' }));
    // The stack changes while the save is still pending: either a chat covers the editor, or the
    // editor is already gone.
    if (how === 'covered') kvNavigator.toNamed(r('/chatPage'));
    else kvNavigator.back();
    answer(KvUserEntity.fromJson({ identityId: 1, sign: '开心' }));
    await vi.waitFor(() => expect(toasts).toEqual(['提交成功']));
    // Covered, the editor is taken out from between the two others. Already left, its key matches
    // no route and the profile page stays.
    await vi.waitFor(() => expect(names()).toEqual(left));
    // Get.back would close whatever is on top: the chat in one case, the profile page in the
    // other.
    expect(Get.back).not.toHaveBeenCalled();
  });
});

describe('content editor', () => {
  // The field keeps its leading space while typing and loses just the lines past the fifth; the
  // trim happens when the text is sent.
  it('seven pasted lines leave five, and "发表心情" sends them trimmed', async () => {
    const update = vi
      .spyOn(KvLoginService, 'userUpdateInfo')
      .mockResolvedValue(KvUserEntity.fromJson({ identityId: 1, sign: 'x' }));
    render(<KvProfileEditSignView />);
    type('发表心情', ' 1\n2\n3\n4\n5\n6\n7');
    expect((screen.getByLabelText('发表心情') as HTMLTextAreaElement).value).toBe(' 1\n2\n3\n4\n5');
    fireEvent.click(screen.getByRole('button', { name: '发表心情' }));
    await vi.waitFor(() => expect(Get.back).toHaveBeenCalled());
    // Just the first argument is compared; the second is the error callback.
    expect(update.mock.calls[0][0]).toEqual({ sign: '1\n2\n3\n4\n5' });
    expect(toasts).toEqual(['提交成功']);
  });

  it.each([
    ['an empty mood', undefined, '   ', '请输入内容'],
    ['an empty room introduction', { type: 'roomContent' }, '', '请输入澜境简介'],
  ])('%s is refused', (_n, args, text, toast) => {
    routeArgs = args;
    render(<KvProfileEditSignView />);
    type(args ? '澜境简介' : '发表心情', text);
    // The action button is drawn after the bar's own controls, so the last match is the one to tap
    // in both modes.
    fireEvent.click(screen.getAllByRole('button', { name: args ? '完成' : '发表心情' }).at(-1)!);
    expect(toasts).toEqual([toast]);
    expect(Get.back).not.toHaveBeenCalled();
  });

  // The client reports the failure through the callback with code -1 and then answers null. The
  // callback adds no toast for that code, and without a user the editor neither thanks nor closes.
  it('a mood lost with the network keeps the page with the client’s own toast alone', async () => {
    const update = vi.spyOn(KvLoginService, 'userUpdateInfo').mockImplementation(async (_f, onError) => {
      onError?.(-1, '网络连接异常');
      return null;
    });
    render(<KvProfileEditSignView />);
    type('发表心情', '开心');
    fireEvent.click(screen.getByRole('button', { name: '发表心情' }));
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    // Gives the steps after the request a turn, so a toast or a close that came late would still
    // be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    expect(Get.back).not.toHaveBeenCalled();
  });

  // Here the request itself fails and no callback runs, so the editor has to speak up on its own.
  it('a request that throws keeps the page with "网络异常，请稍后再试"', async () => {
    vi.spyOn(KvLoginService, 'userUpdateInfo').mockRejectedValue(new Error('down'));
    render(<KvProfileEditSignView />);
    type('发表心情', '开心');
    fireEvent.click(screen.getByRole('button', { name: '发表心情' }));
    await vi.waitFor(() => expect(toasts).toEqual(['网络异常，请稍后再试']));
    expect(Get.back).not.toHaveBeenCalled();
  });

  // The character over the limit is dropped without a word: 101 typed, 100 counted and 100 handed
  // back.
  it('a room introduction takes 100 characters and is handed back', () => {
    routeArgs = { type: 'roomContent', content: '' };
    render(<KvProfileEditSignView />);
    type('澜境简介', 'a'.repeat(101));
    expect(screen.getByText('100/100')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    expect(Get.back).toHaveBeenCalledWith('a'.repeat(100));
  });
});
