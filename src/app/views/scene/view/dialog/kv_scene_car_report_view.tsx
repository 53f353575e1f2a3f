import { useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { graphemeCount } from '../../../../controllers/profile/edit/kv_text_edit_rules';
import { KvSessionAccess } from '../../../../models/common/current_session';
import { REPORT_REASONS } from '../../../../models/profile/kv_report_reasons';
import { KvSceneService } from '../../../../services/scene/kv_scene_service';
import { KvReportChips, KvReportTextBox } from './kv_report_fields';

export const REPORT_VIEW_TAG = 'kvSceneCarReportView';
export { REPORT_REASONS };
export const REPORT_TEXT_MAX = 100;
const MIN_REPORT_CHARS = 5;

/** The complaint to send, or the message that refuses the input. */
export function buildSceneComplaint(
  sceneUid: number,
  type: number,
  description: string,
): { complaint: Record<string, unknown> } | { error: string } {
  if (type < 0) return { error: '请选择举报类型' };
  // Counted as a user's report counts it (UTF-16 units, the feedback's measure): one rule for both reports.
  if (description.replace(/\s/g, '').length < MIN_REPORT_CHARS) return { error: '请描述你的举报内容，且不小于5个字' };
  return {
    complaint: {
      id: null,
      identityId: KvSessionAccess.current?.userEntity.identityId ?? null,
      content: description.trim(),
      complaintId: sceneUid,
      auditRecord: null,
      status: null,
      isDelete: null,
      images: [],
      type,
    },
  };
}

export function KvSceneCarReportPanel({ sceneUid, close }: { sceneUid: number; close: () => void }) {
  const [type, setType] = useState(-1);
  const [text, setText] = useState('');
  const box = useRef<HTMLTextAreaElement>(null);
  // The button's lock is shorter than a slow answer: a tap meanwhile would file the same complaint again.
  const sending = useRef(false);
  const submit = async () => {
    box.current?.blur();
    if (sending.current) return;
    // The blur ended a running composition and the field holds what its end kept; this render's text is older.
    const built = buildSceneComplaint(sceneUid, type, box.current?.value ?? text);
    if ('error' in built) {
      void ToastUtil.toast(built.error);
      return;
    }
    sending.current = true;
    try {
      await KvSceneService.postSceneComplaint(built.complaint);
    } finally {
      sending.current = false;
    }
  };
  return (
    <div className="kv-report-panel kv-scene-report-panel" data-testid="scene-report-view">
      <div className="kv-report-title">
        <button type="button" aria-label="关闭" className="kv-report-close" onClick={close}>
          ✕
        </button>
        <span>举报澜境</span>
      </div>
      <div className="kv-report-scroll">
        <KvReportChips options={REPORT_REASONS} chosen={type} onChoose={setType} />
        <KvReportTextBox
          boxRef={box}
          placeholder="请填写举报缘由"
          max={REPORT_TEXT_MAX}
          value={text}
          onChange={setText}
        />
        <div className="kv-report-count">
          {graphemeCount(text)}/{REPORT_TEXT_MAX}
        </div>
        <KvButton height={40} text="确定" onTap={() => void submit()} />
      </div>
    </div>
  );
}

/** The complaint about a play room, at the right edge over a clear mask; it leaves the session alone. */
export class KvSceneCarReportView {
  static show(sceneUid: number): Promise<unknown> {
    return KvOverlay.show({
      tag: REPORT_VIEW_TAG,
      kind: 'sheet',
      alignment: 'centerRight',
      maskColor: 'transparent',
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: (close) => <KvSceneCarReportPanel sceneUid={sceneUid} close={() => close()} />,
    });
  }
}
