/*
 * Draws two side-by-side entries that start a fast connection, one by video and one by voice. Both
 * are the same tappable block over a background picture: the place comes from the box name, while
 * the call type decides the styling and what is handed to KvFastConnectView.jump on a tap. Nothing
 * is kept in state here.
 */
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { IcCallType } from '../../../../models/im/ic_call_type';
import { KvFastConnectView } from '../kv_fast_connect_view';
import './kv_home_head_component.css';

const VIDEO_BACKGROUND = 'assets/public/d845dad735bb.png';
const VOICE_BACKGROUND = 'assets/public/884141d2d79f.png';
const full = Number.POSITIVE_INFINITY;

function Entry({
  box,
  type,
  background,
  title,
  subtitle,
  testId,
}: {
  /**
   * Goes straight into the class name, as kv-home-head-box0 or kv-home-head-box1, so a new value
   * needs its own style rule.
   */
  box: 'box0' | 'box1';
  type: IcCallType;
  background: string;
  title: string;
  subtitle: string;
  testId: string;
}) {
  // Every type other than video takes the voice look, with its text block given the extra end
  // class.
  const video = type === IcCallType.video;
  return (
    <KvSpringTap className={`kv-home-head-${box}`} onTap={() => void KvFastConnectView.jump(type)} testId={testId}>
      <div className={`kv-home-head-entry kv-home-head-entry-${video ? 'video' : 'voice'}`}>
        <KvAssetsImage path={background} width={full} height={full} fit="fill" />
        <div className={video ? 'kv-home-head-entry-text' : 'kv-home-head-entry-text kv-home-head-entry-text-end'}>
          <div className="kv-home-head-title">{title}</div>
          <div className="kv-home-head-subtitle">{subtitle}</div>
        </div>
      </div>
    </KvSpringTap>
  );
}

/** An ordinary user's header: the video and the voice speed-dating entries. */
export function KvHomeUserHeadComponent() {
  return (
    <div className="kv-home-head kv-home-user-head" data-testid="home-user-head">
      <Entry
        box="box0"
        type={IcCallType.video}
        background={VIDEO_BACKGROUND}
        title="视频速配"
        subtitle="真人视频快速陪伴"
        testId="home-video-speed-dating"
      />
      <Entry
        box="box1"
        type={IcCallType.audio}
        background={VOICE_BACKGROUND}
        title="语音速配"
        subtitle="真人语音陪伴"
        testId="home-voice-speed-dating"
      />
    </div>
  );
}
