/*
 * Opens a centred dialog where the user picks a fault kind, may add a text, and confirms before
 * the report is handed on. The caller's submit callback travels through the overlay into the
 * panel, which keeps the kind and the text in its own state. Pressing the report button lets go of
 * the text box, reads it, asks for confirmation in a second dialog, then closes the panel and
 * calls submit. Sending the report is left to that callback.
 */
import { useRef, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';

import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { KvReportChips, KvReportTextBox } from './kv_report_fields';

export const FAULT_VIEW_TAG = 'kvSceneCarFaultView';
export const FAULT_KINDS: readonly string[] = [
  '画面卡顿',
  '黑屏',
  '无信号',
  '车辆无法前进',
  '车辆无法转弯',
  '车辆无法进入赛道',
  '车辆异常操作',
];
export const FAULT_DETAIL_MAX = 200;

export type FaultSubmit = (kind: string, detail: string) => void;

function KvSceneCarFaultPanel({ submit, close }: { submit: FaultSubmit; close: () => void }) {
  // An empty kind is in no list entry, so indexOf gives -1 below and no chip starts as chosen.
  const [kind, setKind] = useState('');
  const [detail, setDetail] = useState('');
  const box = useRef<HTMLTextAreaElement>(null);
  const report = async () => {
    box.current?.blur();
    // The blur ended a running composition and the field holds what its end kept; this render's text is older.
    const text = box.current?.value ?? detail;
    const go = await KvCommonTipView.showCommonTipView({
      contentText: '上报故障后将自动退出操控',
      cancelText: '取消',
      confirmText: '继续',
    });
    // Any answer but true stops here, with the panel still open and the input kept.
    if (go !== true) return;
    close();
    submit(kind, text);
  };
  return (
    <div className="kv-report-panel kv-fault-panel" data-testid="scene-fault-view">
      <div className="kv-report-title">
        <span>上报故障</span>
        <button type="button" aria-label="关闭" className="kv-report-close" onClick={close}>
          ✕
        </button>
      </div>
      <div className="kv-report-scroll">
        <KvReportChips
          options={FAULT_KINDS}
          chosen={FAULT_KINDS.indexOf(kind)}
          onChoose={(i) => setKind(FAULT_KINDS[i])}
        />
        <KvReportTextBox
          boxRef={box}
          placeholder="请填写车辆故障缘由"
          max={FAULT_DETAIL_MAX}
          value={detail}
          onChange={setDetail}
        />
        <div className="kv-report-notice">ⓘ 上报设备故障后，设备将被冻结，退出操控。黑屏或画面卡顿，可重启APP</div>
        <KvButton height={44} text="立即上报" onTap={() => void report()} />
      </div>
    </div>
  );
}

/** The device fault report: a kind, an optional text, and the confirmation that the report ends the session. */
export class KvSceneCarFaultView {
  static show(submit: FaultSubmit): Promise<unknown> {
    return KvOverlay.show({
      tag: FAULT_VIEW_TAG,
      kind: 'dialog',
      alignment: 'center',
      dismissOnMask: false,
      bindPage: true,
      // The wrapper drops its arguments: the ✕ button passes its click event to this handler, and
      // the event must not reach the overlay's close.
      render: (close) => <KvSceneCarFaultPanel submit={submit} close={() => close()} />,
    });
  }
}
