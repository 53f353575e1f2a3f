/*
 * Shows the greeting editor as an overlay dialog and hands a confirmed greeting to the caller's
 * onConfirm. A text is held in component state under a character limit, then settled and checked
 * when 确定 is tapped. A voice greeting is held by a recorder object that lives as long as the
 * dialog; 确定 appears once a recording exists, and confirming uploads it and hands back the upload
 * key with the seconds. Both paths close the dialog before calling onConfirm, and a refusal or a
 * failed upload leaves it open. Image and video types show a notice and cannot be confirmed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvRefreshGlyph } from '../../../components/base_ui_kit/kv_glyph';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { graphemeCount } from '../../../controllers/profile/edit/kv_text_edit_rules';
import {
  KvGreetingVoiceRecord,
  MIN_RECORD_SECONDS,
  SHORT_TEXT,
} from '../../../controllers/profile/greeting/kv_greeting_voice_record';
import { KvProfileVoicePlayer } from './kv_profile_voice_player';
import './kv_profile_greeting.css';

/**
 * Shared by the field's limit, the check at confirm and the counter, so the three cannot disagree.
 * It counts user-perceived characters, not string length.
 */
export const GREETING_TEXT_MAX = 40;
export const GREETING_TEXT_DIALOG_TAG = 'KvProfileGreetingTextDialog';
export const EMPTY_TEXT = '您还没有填写任何内容哦~';

/** User-perceived characters, as the field cuts and the server counts them. */
export const greetingTextLength = graphemeCount;

/** Whether a text may be confirmed: not empty and at most 40 characters. */
export function greetingTextAccepted(text: string): boolean {
  // A count of 0 fails, 1 to 40 pass and 41 fails. Spaces count like other characters, so a text
  // of two spaces is accepted.
  const n = greetingTextLength(text);
  return n > 0 && n <= GREETING_TEXT_MAX;
}

export type GreetingDialogType = 'TEXT' | 'VOICE' | 'IMAGE' | 'VIDEO';

interface DialogProps {
  greetingType: GreetingDialogType;
  initialText: string;
  /**
   * For a text, value is the text and durationText is empty. For a voice greeting, value is the
   * upload key and durationText the whole seconds, such as '3'.
   */
  onConfirm: (value: string, durationText: string) => void;
  close: () => void;
}

/**
 * Draws whichever state the recorder is in. It must stay an observer, since the time, the label
 * and the switch to the player all follow fields of r rather than props.
 */
const VoiceContent = observer(function VoiceContent({ r }: { r: KvGreetingVoiceRecord }) {
  if (r.hasRecord) {
    return (
      <div className="kv-greet-voice-done">
        <KvProfileVoicePlayer voiceUrl={r.recordedPath} voiceDuration={String(r.recordSeconds)} />
        <button type="button" className="kv-greet-rerecord" onClick={() => r.reRecord()}>
          <KvRefreshGlyph size={13} />
          重新录制
        </button>
      </div>
    );
  }
  // One button both starts and stops. Its label and action flip together on isRecording, and the
  // accessible label is what the tests find it by.
  return (
    <div className="kv-greet-record">
      <div className="kv-greet-record-time" data-testid="record-time">
        {r.timeText}
      </div>
      <button
        type="button"
        className={`kv-greet-record-button ${r.isRecording ? 'kv-greet-recording' : ''}`}
        aria-label={r.isRecording ? '结束录制' : '开始录制'}
        onClick={() => void (r.isRecording ? r.stopRecord() : r.startRecord())}
      />
      <div className="kv-greet-record-label">{r.isRecording ? '结束录制' : '开始录制'}</div>
    </div>
  );
});

const GreetingTextDialog = observer(function GreetingTextDialog({
  greetingType,
  initialText,
  onConfirm,
  close,
}: DialogProps) {
  // initialText only seeds the state. A later change of the prop does not reach an editor that is
  // already open.
  const [text, setText] = useState(initialText);
  const limit = useCharacterLimit(text, GREETING_TEXT_MAX, setText);
  // The initializer function builds one recorder for the dialog's whole life; a bare new here
  // would build another at each render. The effect below disposes of it on unmount.
  const [r] = useState(() => new KvGreetingVoiceRecord());
  const [uploading, setUploading] = useState(false);
  useEffect(() => () => r.dispose(), [r]);
  // A ref rather than state, because confirm reads it after an await, where a state variable would
  // still hold the value from the render that started it.
  const open = useRef(false);
  useEffect(() => {
    // Set in the effect and not just at creation, so it is true again if React runs the cleanup
    // and the effect once more, as strict mode does in development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const confirm = async () => {
    if (greetingType === 'TEXT') {
      // During a composition the state may run past the limit. settled gives the text as the end
      // of the composition would leave it: 38 characters plus "nihao" become 40.
      const kept = limit.settled();
      if (!greetingTextAccepted(kept)) {
        void ToastUtil.toast(EMPTY_TEXT);
        return;
      }
      close();
      onConfirm(kept, '');
      return;
    }
    if (r.recordSeconds < MIN_RECORD_SECONDS) {
      void ToastUtil.toast(SHORT_TEXT);
      return;
    }
    if (uploading) return;
    setUploading(true);
    // Both are read before the await, since r may hold another recording afterwards. The path also
    // serves as the recording's identity in the check below.
    const path = r.recordedPath;
    const seconds = r.recordSeconds;
    // A rejected upload becomes null, so it takes the same failure branch as an empty key and the
    // uploading flag is still cleared.
    const key = await TxOssService.instance.upload(path, TxOSSPermissionType.voice).catch(() => null);
    // Must come before the early return below: after 重新录制 the dialog stays open, and a flag left
    // set would block the new recording's upload.
    setUploading(false);
    // Left by "取消" or Back, or recorded again, while it uploaded: this recording is no longer the one confirmed.
    if (!open.current || r.recordedPath !== path) return;
    // A failed upload keeps the recording here, so it can be sent again.
    if (!key) {
      void ToastUtil.toast('上传失败');
      return;
    }
    close();
    onConfirm(key, String(seconds));
  };
  // Read from r on each render, so 重新录制 takes the button away again until the next recording is
  // finished.
  const showConfirm = greetingType === 'TEXT' || (greetingType === 'VOICE' && r.hasRecord);
  return (
    <div className="kv-greet-dialog" role="dialog" aria-label="搭讪话术">
      <div className="kv-greet-dialog-title">搭讪话术</div>
      <div className="kv-greet-dialog-notice">内容将进行人工审核，请注意行为规范</div>
      {greetingType === 'TEXT' && (
        <div className="kv-greet-text-field">
          <input
            aria-label="搭讪话术"
            placeholder="请输入搭讪话术"
            value={text}
            // 完成 lets the field go; the greeting is confirmed with 确定 alone.
            {...doneKey}
            {...limit}
          />
          <span className="kv-greet-text-count">{`${greetingTextLength(text)}/${GREETING_TEXT_MAX}`}</span>
        </div>
      )}
      {greetingType === 'VOICE' && <VoiceContent r={r} />}
      {greetingType !== 'TEXT' && greetingType !== 'VOICE' && <div>暂时不支持</div>}
      <div className="kv-greet-dialog-buttons">
        <KvButton height={40} text="取消" cancelStyle onTap={close} />
        {showConfirm && (
          <KvButton height={40} text="确定" onTap={() => void confirm()} testId="greeting-dialog-confirm" />
        )}
      </div>
    </div>
  );
});

export const KvProfileGreetingTextDialog = {
  /** The editor of one text or voice greeting; a tap on the mask does not close it. */
  show(
    greetingType: GreetingDialogType,
    initialText: string,
    onConfirm: (value: string, durationText: string) => void,
  ) {
    // The overlay carries no result of its own: a confirmed greeting arrives through onConfirm
    // alone, and leaving by 取消 calls nothing.
    return KvOverlay.show<void>({
      tag: GREETING_TEXT_DIALOG_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: (close) => (
        <GreetingTextDialog
          greetingType={greetingType}
          initialText={initialText}
          onConfirm={onConfirm}
          close={() => close()}
        />
      ),
    });
  },
};
