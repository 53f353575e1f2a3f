import { observer } from 'mobx-react-lite';
import { type ChangeEvent, useRef, useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute, useRouteArguments } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { toastPostError } from '../../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { showKept } from '../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { limitTyped } from '../../../components/function_widget/input/use_character_limit';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvProfileEditController, session } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import { graphemeCount, moodText, nicknameProblem } from '../../../controllers/profile/edit/kv_text_edit_rules';
import {
  CONTENT_EDIT_MODES,
  KvContentEditType,
  NAME_EDIT_MODES,
  NameEditType,
} from '../../../models/profile/kv_text_edit_type';
import { ROUTE_PROFILE_EDIT_NICK_NAME, ROUTE_PROFILE_EDIT_SIGN } from '../../../routes/kv_routes';
import { KvLoginService } from '../../../services/login/kv_login_service';
import './kv_profile_edit.css';

/**
 * A text kept to `cut` on every change, given the text from before it; an IME composition is left alone until
 * it ends, so the cut never falls inside a word being composed, and is then cut against the text it started on.
 */
function useCutText(initial: string, cut: (text: string, before: string, caret?: number) => string) {
  const [text, setText] = useState(() => cut(initial, ''));
  const beforeComposition = useRef<string | null>(null);
  const keep = (field: HTMLInputElement | HTMLTextAreaElement, before: string) => {
    const next = cut(field.value, before, field.selectionEnd ?? undefined);
    showKept(field, next);
    setText(next);
  };
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (beforeComposition.current !== null) setText(e.target.value);
    else keep(e.target, text);
  };
  const composition = {
    onCompositionStart: () => {
      beforeComposition.current ??= text;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const before = beforeComposition.current ?? text;
      beforeComposition.current = null;
      keep(e.currentTarget, before);
    },
  };
  // The bars' buttons keep the field's focus: a tap on one ends no composition, and acts on what its end would keep.
  const settled = () => (beforeComposition.current === null ? text : cut(text, beforeComposition.current));
  return { text, onChange, composition, settled };
}

/**
 * Closes the editor's own page once its save is answered: from under a page opened over it meanwhile (a
 * banner's chat, a call), and not at all when the user has left it already.
 */
function useCloseOwnPage(): () => void {
  const route = useRoute();
  return () => {
    if (route) kvNavigator.removeRoute(route.key);
    else Get.back();
  };
}

// A text refused by the page's check is corrected in its field: the tap leaves the field its keyboard.
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

function DoneAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="kv-pe-done" onMouseDown={keepFocus} onClick={onTap}>
      完成
    </button>
  );
}

/** The one-line name editor: the own nickname (saved) or a room's name (handed back). */
export const KvProfileEditNicknameView = observer(function KvProfileEditNicknameView() {
  const args = useRouteArguments(ROUTE_PROFILE_EDIT_NICK_NAME);
  const [mode] = useState(() => (args?.type === NameEditType.roomName ? NameEditType.roomName : NameEditType.nickName));
  const { name, hint, maxLength } = NAME_EDIT_MODES[mode];
  const start = mode === NameEditType.roomName ? (args?.title ?? '') : (session()?.userEntity.userName ?? '');
  const field = useCutText(start, (t, before, caret) => limitTyped(before, t, maxLength, caret));
  const busy = useRef(false);
  const closeOwnPage = useCloseOwnPage();

  const done = async () => {
    const text = field.settled();
    if (mode === NameEditType.roomName) {
      if (text === '') void ToastUtil.toast('请输入澜境名称');
      else Get.back(text);
      return;
    }
    const problem = nicknameProblem(text);
    if (problem) {
      void ToastUtil.toast(problem);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const editor = Get.isRegistered(KvProfileEditController) ? Get.find(KvProfileEditController) : null;
      const user = await editor?.updateUserInfo({ userName: text.trim() });
      if (user) closeOwnPage();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="kv-pe kv-pe-editor" data-testid="nickname-editor">
      <KvAppBar title={name} actions={[<DoneAction key="done" onTap={() => void done()} />]} />
      <div className="kv-pe-box kv-pe-name-box">
        <input
          className="kv-pe-input"
          aria-label={name}
          placeholder={hint}
          value={field.text}
          onChange={field.onChange}
          {...field.composition}
          // 完成 lets the field go; the name is saved with the bar's 完成 alone.
          {...doneKey}
        />
        <span className="kv-pe-counter" data-testid="name-counter">{`${graphemeCount(field.text)}/${maxLength}`}</span>
      </div>
    </div>
  );
});

/** The multi-line editor: the own mood text (saved) or a room's introduction (handed back). */
export const KvProfileEditSignView = observer(function KvProfileEditSignView() {
  const args = useRouteArguments(ROUTE_PROFILE_EDIT_SIGN);
  const [mode] = useState(() =>
    args?.type === KvContentEditType.roomContent ? KvContentEditType.roomContent : KvContentEditType.profileSign,
  );
  const { name, placeHolder, limit } = CONTENT_EDIT_MODES[mode];
  const start = mode === KvContentEditType.roomContent ? (args?.content ?? '') : (session()?.userEntity.sign ?? '');
  const field = useCutText(start, (t, before, caret) => moodText(t, limit, before, caret));
  const busy = useRef(false);
  const closeOwnPage = useCloseOwnPage();

  const finishRoom = () => {
    const text = field.settled();
    if (text === '') void ToastUtil.toast('请输入澜境简介');
    else Get.back(text);
  };

  const publish = async () => {
    const text = field.settled().trim();
    if (text === '') {
      void ToastUtil.toast('请输入内容');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    void LoadingUtil.loading({ msg: '正在提交...' });
    try {
      const user = await KvLoginService.userUpdateInfo({ sign: text }, toastPostError);
      await LoadingUtil.hideLoading();
      if (user) {
        void ToastUtil.toast('提交成功');
        await session()?.updateUserInfo({ updateEntity: user });
        closeOwnPage();
      }
    } catch {
      await LoadingUtil.hideLoading();
      void ToastUtil.toast('网络异常，请稍后再试');
    } finally {
      busy.current = false;
    }
  };

  const room = mode === KvContentEditType.roomContent;
  return (
    <div className="kv-pe kv-pe-editor" data-testid="sign-editor">
      <KvAppBar title={name} actions={room ? [<DoneAction key="done" onTap={finishRoom} />] : undefined} />
      <div className="kv-pe-box kv-pe-sign-box">
        <textarea
          className="kv-pe-textarea"
          aria-label={name}
          placeholder={placeHolder}
          rows={5}
          value={field.text}
          onChange={field.onChange}
          {...field.composition}
        />
        <span className="kv-pe-counter">{`${graphemeCount(field.text)}/${limit}`}</span>
      </div>
      {!room && (
        <button type="button" className="kv-pe-publish" onMouseDown={keepFocus} onClick={() => void publish()}>
          发表心情
        </button>
      )}
    </div>
  );
});
