import { useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { showKept } from '../../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../../components/function_widget/input/kv_enter_key';
import { limitTyped } from '../../../../components/function_widget/input/use_character_limit';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvImUserInfoManager } from '../../../../services/im/kv_im_user_info_manager';

export const EDIT_REMARK_TAG = 'EditRemarkDialog';
export const REMARK_MAX_LENGTH = 8;

/** The characters a user sees (an emoji with its modifiers is one). */
export function remarkCharacters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  }
  return [...text];
}

/** The user's remark as the IM profile cache holds it; "" for a user never looked up. */
export function cachedRemark(userId: string): string {
  return KvImUserInfoManager.instance.getUserInfo(userId)?.friendInfo?.friendRemark ?? '';
}

/**
 * What an edit puts in beyond 8 characters is refused, the rest kept: a pinyin phrase or a paste that passes
 * the limit keeps the characters that fit. A full remark refuses more.
 */
export function acceptRemark(previous: string, next: string, caret?: number): string {
  return limitTyped(previous, next, REMARK_MAX_LENGTH, caret);
}

/** The field's first text: the cached remark, cut to 8 characters should it be longer. */
function startRemark(userId: string): string {
  return remarkCharacters(cachedRemark(userId)).slice(0, REMARK_MAX_LENGTH).join('');
}

/** Sets the private display name of another user. */
export function EditRemarkDialog({ userId, close }: { userId: string; close: () => void }) {
  const [remark, setRemark] = useState(() => startRemark(userId));
  // The text before a running IME composition: pinyin may pass 8 letters, so only the committed text is limited.
  const beforeComposition = useRef<string | null>(null);
  const confirm = () => {
    // A tap acts at the finger's lift, before its press ends a running composition: the remark is what that end keeps.
    const text = beforeComposition.current === null ? remark : acceptRemark(beforeComposition.current, remark);
    // A remark of spaces would stand in for the user's name as a blank one, in the chat and the messages list.
    if (text.trim() === '') {
      void ToastUtil.toast('备注不可为空');
      return;
    }
    close();
    void KvImService.updateRemark(userId, text);
  };
  return (
    <div
      role="dialog"
      aria-label="设置备注"
      data-testid="edit-remark-dialog"
      style={{ width: dp(320), background: '#fff', borderRadius: dp(6), paddingTop: dp(10) }}
    >
      <div style={{ textAlign: 'center', fontSize: dp(17), fontWeight: 600, color: '#222', lineHeight: dp(30) }}>
        设置备注
      </div>
      <div style={{ padding: `${dp(20)} ${dp(16)}` }}>
        <div style={{ fontSize: dp(14), color: '#7C7CA7' }}>内容将进行审核，请注意行为规范</div>
        <div style={{ height: dp(30) }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: '#F9F9F9',
            borderRadius: dp(16),
            padding: `0 ${dp(16)}`,
            height: dp(44),
          }}
        >
          <input
            aria-label="备注"
            value={remark}
            placeholder="请输入备注"
            // 完成 lets the field go; the remark is set with 确定 alone.
            {...doneKey}
            onChange={(e) => {
              const next = e.target.value;
              if (beforeComposition.current !== null) {
                setRemark(next);
                return;
              }
              const kept = acceptRemark(remark, next, e.target.selectionEnd ?? undefined);
              showKept(e.target, kept);
              setRemark(kept);
            }}
            onCompositionStart={() => {
              beforeComposition.current ??= remark;
            }}
            onCompositionEnd={(e) => {
              const before = beforeComposition.current ?? remark;
              beforeComposition.current = null;
              const kept = acceptRemark(before, e.currentTarget.value, e.currentTarget.selectionEnd ?? undefined);
              showKept(e.currentTarget, kept);
              setRemark(kept);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: dp(16),
            }}
          />
          <span style={{ fontSize: dp(16), color: '#A1A4AA' }}>
            {remarkCharacters(remark).length}/{REMARK_MAX_LENGTH}
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', gap: dp(10), padding: `0 ${dp(15)}` }}>
        <div style={{ flex: 1 }}>
          <KvButton text="取消" height={40} radius={20} cancelStyle onTap={close} />
        </div>
        <div style={{ flex: 1 }}>
          <KvButton text="确定" height={40} radius={20} onTap={confirm} testId="edit-remark-confirm" />
        </div>
      </div>
      <div style={{ height: dp(20) }} />
    </div>
  );
}

/** Opens the remark dialog for a user; completes when it closes. */
EditRemarkDialog.show = async (userId: string): Promise<void> => {
  await KvOverlay.show({
    tag: EDIT_REMARK_TAG,
    kind: 'dialog',
    // The remark is for the user of the page it was opened on, not for one a banner's chat opened over it.
    bindPage: true,
    render: (close) => <EditRemarkDialog userId={userId} close={() => close()} />,
  });
};
