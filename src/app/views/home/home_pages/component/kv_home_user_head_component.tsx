import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { IcCallType } from '../../../../models/im/ic_call_type';
import { KvFastConnectView } from '../kv_fast_connect_view';
import './kv_home_head_component.css';

const VIDEO_BACKGROUND = 'assets/public/d845dad735bb.png';
const VOICE_BACKGROUND = 'assets/public/884141d2d79f.png';

/** An ordinary user's header: the video and the voice speed-dating entries. */
export function KvHomeUserHeadComponent() {
  return (
    <div className="kv-home-head kv-home-user-head" data-testid="home-user-head">
      <KvSpringTap
        className="kv-home-head-box0"
        onTap={() => void KvFastConnectView.jump(IcCallType.video)}
        testId="home-video-speed-dating"
      >
        <div className="kv-home-head-entry kv-home-head-entry-video">
          <KvAssetsImage
            path={VIDEO_BACKGROUND}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            fit="fill"
          />
          <div className="kv-home-head-entry-text">
            <div className="kv-home-head-title">视频速配</div>
            <div className="kv-home-head-subtitle">真人视频快速陪伴</div>
          </div>
        </div>
      </KvSpringTap>
      <KvSpringTap
        className="kv-home-head-box1"
        onTap={() => void KvFastConnectView.jump(IcCallType.audio)}
        testId="home-voice-speed-dating"
      >
        <div className="kv-home-head-entry kv-home-head-entry-voice">
          <KvAssetsImage
            path={VOICE_BACKGROUND}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            fit="fill"
          />
          <div className="kv-home-head-entry-text kv-home-head-entry-text-end">
            <div className="kv-home-head-title">语音速配</div>
            <div className="kv-home-head-subtitle">真人语音陪伴</div>
          </div>
        </div>
      </KvSpringTap>
    </div>
  );
}
