import { useCallback, useEffect, useRef, useState } from 'react';
import { SettingKey } from '../../../../src/app/app_global/setting_key';
import { KvPgTextureView } from '../../../../src/app/components/function_widget/video_player/kv_pg_texture_view';
import { DeviceCustomControllerExtend } from '../../../../src/app/controllers/scene_play/extends/device_custom_controller_extend';
import type { KvScenePlayParent } from '../../../../src/app/controllers/scene_play/extends/kv_scene_play_parent';
import { SceneImControllerExtend } from '../../../../src/app/controllers/scene_play/extends/scene_im_controller_extend';
import { KvDeviceControlMove } from '../../../../src/app/models/scene/kv_device_control_move';
import { KvSceneDeviceEntity } from '../../../../src/app/models/scene/kv_scene_device_entity';
import { MsgComponent } from '../../../../src/app/views/scene/play_view_v2/component/msg_component';
import { KvConfigReader } from '../../../../src/framework/network/kv_config_reader';
import {
  createPgPlayer,
  KvPgLivePlayerControllerV2,
} from '../../../../src/framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../src/framework/storage/kv_storage';
import { ImElemType } from '../../../../src/platform/im/im_sdk';
import type { KitScene } from '../kit_scene';

declare global {
  interface Window {
    __loopSends?: number[];
    __loopFrames?: number[];
  }
}

/** A busy room: ten chat lines a second. */
const CHAT_EVERY_MS = 100;

/**
 * The room camera's picture, painted in script every frame: a stand-in heavier than the page's own
 * room-camera video, which the browser decodes off the main thread.
 */
function CameraPicture() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let frame = 0;
    let id = 0;
    // One buffer for every frame, as a decoder keeps its own: a fresh one a frame would hand the collector
    // 30 MB a second that the page never allocates.
    let img: ImageData | null = null;
    const draw = (t: number) => {
      window.__loopFrames?.push(t);
      frame += 1;
      const ctx = canvas.current?.getContext('2d');
      if (ctx) {
        if (!img) {
          img = ctx.createImageData(480, 270);
          img.data.fill(255);
        }
        for (let i = 0; i < img.data.length; i += 4) img.data[i] = (i + frame * 7) & 255;
        ctx.putImageData(img, 0, 0);
      }
      id = requestAnimationFrame(draw);
    };
    id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <canvas
      ref={canvas}
      width={480}
      height={270}
      style={{ position: 'absolute', right: 20, top: 40, width: 112, height: 244, borderRadius: 8, zIndex: 1 }}
    />
  );
}

/**
 * The play page's panes while driving: the device's first-person video (its player is the one the loop
 * sends through), the room camera's picture and the room chat with lines coming in; the loop drives the
 * sandbox's car meanwhile. `bare` runs the loop alone on an empty page, to tell the host's share of the
 * late ticks from the page's.
 */
function ControlLoop({ bare }: { bare: boolean }) {
  const [state, setState] = useState('starting');
  const [ready, setReady] = useState(false);
  const [parts] = useState(() => {
    // The app's own configuration, as the app starts with it: debug prints off, as a user's app has them.
    KvConfigReader.instance.initialize();
    const player = new KvPgLivePlayerControllerV2();
    const device = KvSceneDeviceEntity.fromJson({
      deviceUid: 'CAR-0001',
      productId: 'PRODCAR01',
      deviceTypeUid: 'D0030010000',
    });
    const parent = {
      currentDevice: device,
      closing: false,
      driverState: 'driver',
      roomInfo: { groupId: 'kit-room' },
      media: {
        mediaModeChannel: 'CHAT',
        sendP2pText: (m: { toJson(): Record<string, unknown> }) => {
          window.__loopSends?.push(performance.now());
          return player.sendMsg(m);
        },
      },
      stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
    } as unknown as KvScenePlayParent;
    return { player, control: new DeviceCustomControllerExtend(parent), im: new SceneImControllerExtend(parent) };
  });
  const started = useRef(false);
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    Object.assign(parts.control, { isMoveActive: true, move: KvDeviceControlMove.forward, speed: 300 });
    parts.control.startControl();
    setState('running');
  }, [parts]);
  useEffect(() => {
    window.__loopSends = [];
    void KvStorage.setEasyString(SettingKey.p2pService.key, 'p2p.sandbox').then(() => setReady(true));
    return () => parts.control.disPos();
  }, [parts]);
  useEffect(() => {
    if (!bare || !ready) return;
    let stop: (() => void) | null = null;
    void createPgPlayer({
      deviceId: 'CAR-0001',
      params: { width: 640, height: 360, mode: 1, enableBeauty: false },
      iotService: KvStorage.getEasyString(SettingKey.p2pService.key),
      controller: parts.player,
      onEvent: (e) => {
        if (e.action === 'Connect') start();
      },
      refresh: () => {},
    }).then((s) => {
      stop = s;
    });
    return () => {
      stop?.();
      void parts.player.dispose();
    };
  }, [bare, ready, parts, start]);
  useEffect(() => {
    if (state !== 'running' || bare) return;
    let n = 0;
    const id = setInterval(() => {
      n += 1;
      parts.im.addMsg({
        msgID: `kit-${n}`,
        elemType: ImElemType.text,
        sender: '20001',
        nickName: `玩家${n % 7}`,
        isSelf: false,
        status: 2,
        timestamp: Math.floor(Date.now() / 1000),
        textElem: { text: `消息 ${n}：往左一点，前面有坡` },
      });
    }, CHAT_EVERY_MS);
    return () => clearInterval(id);
  }, [state, bare, parts]);
  return (
    <div style={{ position: 'relative', width: '100vw', height: '100vh', background: '#000', overflow: 'hidden' }}>
      <p data-testid="loop-state" style={{ position: 'absolute', bottom: 0, margin: 0, color: '#fff', zIndex: 2 }}>
        {state}
      </p>
      {bare || (
        <>
          <div style={{ position: 'absolute', inset: 0 }}>
            {ready && (
              <KvPgTextureView
                deviceId="CAR-0001"
                width={1920}
                height={1080}
                mode={1}
                enableBeauty
                controller={parts.player}
                onEvent={(e) => {
                  if (e.action === 'Connect') start();
                }}
              />
            )}
          </div>
          <CameraPicture />
          <MsgComponent im={parts.im} />
        </>
      )}
    </div>
  );
}

const scene: KitScene = {
  name: 'control_loop',
  render: () => <ControlLoop bare={new URLSearchParams(window.location.search).has('bare')} />,
};

export default scene;
