import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { kvNavigator } from '../../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../../framework/reactive/service_locator';
import { kvMainTabIndex } from '../../../../app_global/kv_main_tab_index';
import { KvAssetsImage, LoadSvg } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvSwitchBtn } from '../../../../components/base_ui_kit/kv_switch_btn';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvHomeController } from '../../../../controllers/home/kv_home_controller';
import type { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { ROUTE_PROFILE_SETTINGS_ANCHOR } from '../../../../routes/kv_routes';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvSceneRoomView } from '../../../scene_manager/room_detail/kv_scene_room_view';
import './kv_home_head_component.css';

const VIDEO_BOX = 'assets/public/7f5a9b999593.png';
const VOICE_BOX = 'assets/public/d86a877f7eb4.png';
const TILE = 'assets/public/522c6583e7a2.png';
const SETTINGS_ICON = 'assets/public/c11976cb1e1c.png';
const ROOM_RUNNING = 'assets/public/1c63820bc195.svg';
const ROOM_STOPPED = 'assets/public/5a7e509d36ed.svg';

const full = Number.POSITIVE_INFINITY;

/** A host's own play room runs when the record says so and the host is verified. */
export function sceneRunning(user: KvUserEntity): boolean {
  const verified = user.videoAuthenticateStatus === 2 || user.customerExt?.videoAuthStatus === 2;
  return user.sceneLive === true && verified;
}

/** Opens the host's play room, then re-reads the user so the tile follows the room. */
export async function openOwnScene(): Promise<void> {
  const tab = kvMainTabIndex.read?.();
  const page = kvNavigator.top?.key;
  const scenes = await KvImService.getCustomerScene();
  if (!scenes || scenes.length === 0) return;
  // Another tab or a page over the home shown meanwhile: the room would open over that.
  if (kvMainTabIndex.read?.() !== tab || kvNavigator.top?.key !== page) return;
  await KvSceneRoomView.show(String(scenes[0]));
  if (Get.isRegistered(KvKaVraController)) await Get.find(KvKaVraController).getUserInfo();
}

/**
 * An order-taking switch. The switch keeps its own position after a tap; once the change has been
 * answered it is rebuilt from the record, so a refused change snaps back at once.
 */
function OrderSwitch({
  value,
  change,
  testId,
  label,
}: {
  value: boolean;
  change: (on: boolean) => Promise<void>;
  testId: string;
  label: string;
}) {
  const [answered, setAnswered] = useState(0);
  // Rebuilt at the last tap's answer only: an earlier one's, come while a later one is on its way, flipped the
  // switch back under the finger.
  const pending = useRef(0);
  const made = useRef(value);
  if (pending.current === 0) made.current = value;
  return (
    <KvSwitchBtn
      key={`${made.current}_${answered}`}
      value={made.current}
      width={40}
      height={24}
      testId={testId}
      label={label}
      onChange={(on) => {
        pending.current += 1;
        void change(on).finally(() => {
          pending.current -= 1;
          if (pending.current === 0) setAnswered((n) => n + 1);
        });
      }}
    />
  );
}

function OrderBox({
  box,
  background,
  title,
  children,
}: {
  box: 'box0' | 'box1';
  background: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className={`kv-home-head-${box} kv-home-head-order`}>
      <KvAssetsImage path={background} width={full} height={full} fit="fill" />
      <div className="kv-home-head-order-row">
        <span className="kv-home-head-title">{title}</span>
        {children}
      </div>
    </div>
  );
}

const SceneSetting = observer(function SceneSetting({ user }: { user: KvUserEntity }) {
  const running = sceneRunning(user);
  return (
    <KvSpringTap className="kv-home-head-box2" onTapAsync={openOwnScene} testId="home-scene-tile">
      <div className="kv-home-head-tile">
        <KvAssetsImage path={TILE} width={full} height={full} fit="fill" />
        <div className="kv-home-head-tile-content">
          <LoadSvg path={running ? ROOM_RUNNING : ROOM_STOPPED} width={26} height={26} />
          <div className="kv-home-head-tile-state">
            <span className="kv-home-head-dot" data-running={running} />
            {running ? '运行中' : '未运行'}
          </div>
        </div>
      </div>
    </KvSpringTap>
  );
});

function GoddessSetting({ user }: { user: KvUserEntity }) {
  return (
    <KvSpringTap
      className="kv-home-head-box2"
      onTap={() => void Get.toNamed(ROUTE_PROFILE_SETTINGS_ANCHOR)}
      testId="home-host-settings"
    >
      <div className="kv-home-head-tile">
        <KvAssetsImage path={TILE} width={full} height={full} fit="fill" />
        <div className="kv-home-head-tile-content">
          <KvAssetsImage path={SETTINGS_ICON} width={24} height={24} />
          <div className="kv-home-head-tile-state">{`${user.gender === 2 ? '女神' : '男神'}设置`}</div>
        </div>
      </div>
    </KvSpringTap>
  );
}

/** A verified host's header: the video and voice order-taking switches and the settings or room tile. */
export const KvHomeGoddessHeadComponent = observer(function KvHomeGoddessHeadComponent() {
  const user = Get.find(KvKaVraController).userEntity;
  const home = KvHomeController.instance;
  const change = (kind: 'video' | 'voice') => (on: boolean) =>
    home ? (kind === 'video' ? home.changeVideoLock(on) : home.changeVoiceLock(on)) : Promise.resolve();
  return (
    <div className="kv-home-head kv-home-goddess-head" data-testid="home-goddess-head">
      <OrderBox box="box0" background={VIDEO_BOX} title="视频接单">
        <OrderSwitch
          value={user.videoSwitch === true}
          change={change('video')}
          testId="home-video-switch"
          label="视频接单"
        />
      </OrderBox>
      <OrderBox box="box1" background={VOICE_BOX} title="语音接单">
        <OrderSwitch
          value={user.voiceSwitch === true}
          change={change('voice')}
          testId="home-voice-switch"
          label="语音接单"
        />
      </OrderBox>
      {user.sceneLive === null || user.sceneLive === undefined ? (
        <GoddessSetting user={user} />
      ) : (
        <SceneSetting user={user} />
      )}
    </div>
  );
});
