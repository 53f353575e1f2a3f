import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useBackInterceptor, useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { DateUtil } from '../../../../framework/util/date_util';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvVideoPlayer } from '../../../components/function_widget/video_player/kv_video_player';
import {
  KvAnchorVerifyVideoRecordController,
  RecordState,
} from '../../../controllers/profile/verify/kv_anchor_verify_video_record_controller';
import './kv_verify.css';

export const UNSAVED_TEXT = '当前信息未保存，确认是否离开';

/** Records the host video with the front camera. */
export const KvAnchorVerifyVideoRecordView = observer(function KvAnchorVerifyVideoRecordView() {
  const c = useRouteController(KvAnchorVerifyVideoRecordController, () => new KvAnchorVerifyVideoRecordController());
  const video = useRef<HTMLVideoElement>(null);
  const live = !c.cameraLoading && c.recordState !== RecordState.recorded;
  useEffect(() => {
    if (video.current && live) video.current.srcObject = c.cameraController?.previewStream ?? null;
  }, [live, c]);
  const back = () => {
    if (c.recordState !== RecordState.recorded) {
      Get.back();
      return;
    }
    void KvCommonTipView.showCommonTipView({ contentText: UNSAVED_TEXT }).then((ok) => {
      // This page leaves, also from under a page opened over it while the question was open (a banner's chat).
      if (ok === true) Get.closeRouteOf(c);
    });
  };
  useBackInterceptor(back);
  const mirrored = c.mirror ? { transform: 'scaleX(-1)' } : undefined;
  return (
    <div className="kv-verify-record" data-testid="verify-record">
      <div className="kv-verify-record-back">
        {c.recordState === RecordState.recorded ? (
          c.recordedPath ? (
            <div className="kv-verify-record-fill" style={mirrored}>
              <KvVideoPlayer item={c.recordedPath} source="file" controls={false} systemUi={false} />
            </div>
          ) : (
            <span className="kv-verify-spinner" role="progressbar" />
          )
        ) : c.cameraError ? (
          <div className="kv-verify-record-error">{c.cameraError}</div>
        ) : c.cameraLoading ? (
          <span className="kv-verify-spinner" role="progressbar" />
        ) : (
          <video ref={video} className="kv-verify-record-fill" style={mirrored} autoPlay muted playsInline />
        )}
      </div>
      <KvAppBar
        backgroundColor="transparent"
        iconColor="#fff"
        onBack={back}
        actions={[
          <button key="mirror" type="button" className="kv-verify-record-action" onClick={() => c.flip()}>
            <span className="kv-verify-record-mirror" style={mirrored} aria-hidden>
              ⇋
            </span>
            镜像
          </button>,
          ...(c.recordState === RecordState.recorded
            ? [
                <button key="again" type="button" className="kv-verify-record-action" onClick={() => c.reRecord()}>
                  重新录制
                </button>,
              ]
            : []),
        ]}
      />
      <div className="kv-verify-flex" />
      {c.recordState === RecordState.recording && (
        <>
          <div className="kv-verify-record-guide">
            请按规范录制本人不低于10秒正面半身清晰视频。您可以进行自我介绍，好听的声音和有趣的灵魂有助于您获得认证
          </div>
          <div className="kv-verify-record-counter" data-testid="record-counter">
            {`${DateUtil.formatDuration(c.seconds)}/0:20`}
          </div>
        </>
      )}
      {c.recordState === RecordState.recorded ? (
        <div className="kv-verify-record-next">
          <KvButton height={50} margin={{ left: 30, right: 30 }} text="下一步" onTap={() => void c.submit()} />
        </div>
      ) : (
        <div className="kv-verify-record-controls">
          {c.recordState === RecordState.ready && <span className="kv-verify-record-label">开始录制</span>}
          <button
            type="button"
            className={`kv-verify-record-button${c.recordState === RecordState.recording ? ' kv-verify-record-stop' : ''}`}
            aria-label={c.recordState === RecordState.recording ? '停止录制' : '开始录制'}
            onClick={() => void c.submit()}
          />
        </div>
      )}
    </div>
  );
});

export default KvAnchorVerifyVideoRecordView;
