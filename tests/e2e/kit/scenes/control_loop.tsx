import { useEffect, useRef, useState } from 'react';
import { DeviceCustomControllerExtend } from '../../../../src/app/controllers/scene_play/extends/device_custom_controller_extend';
import type { KvScenePlayParent } from '../../../../src/app/controllers/scene_play/extends/kv_scene_play_parent';
import { KvDeviceControlMove } from '../../../../src/app/models/scene/kv_device_control_move';
import { KvSceneDeviceEntity } from '../../../../src/app/models/scene/kv_scene_device_entity';
import {
  createPgPlayer,
  KvPgLivePlayerControllerV2,
} from '../../../../src/framework/plugin/kv_pg_live_player_controller_v2';
import type { KitScene } from '../kit_scene';

declare global {
  interface Window {
    __loopSends?: number[];
    __loopFrames?: number[];
  }
}

/** Paints a video-sized canvas and a growing chat list every frame: the play page's kind of rendering work. */
function RenderLoad() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [lines, setLines] = useState<string[]>([]);
  useEffect(() => {
    let frame = 0;
    let id = 0;
    const draw = (t: number) => {
      window.__loopFrames?.push(t);
      frame += 1;
      const ctx = canvas.current?.getContext('2d');
      if (ctx) {
        const img = ctx.createImageData(480, 270);
        for (let i = 0; i < img.data.length; i += 4) img.data[i] = (i + frame * 7) & 255;
        ctx.putImageData(img, 0, 0);
      }
      if (frame % 6 === 0) setLines((l) => [...l.slice(-40), `消息 ${frame}`]);
      id = requestAnimationFrame(draw);
    };
    id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div>
      <canvas ref={canvas} width={480} height={270} style={{ width: 320, height: 180 }} />
      <div style={{ height: 160, overflow: 'auto' }}>
        {lines.map((l) => (
          <p key={l} style={{ margin: 2 }}>
            {l}
          </p>
        ))}
      </div>
    </div>
  );
}

function ControlLoop() {
  const [state, setState] = useState('starting');
  useEffect(() => {
    const player = new KvPgLivePlayerControllerV2();
    const device = KvSceneDeviceEntity.fromJson({
      deviceUid: 'CAR-0001',
      productId: 'PRODCAR01',
      deviceTypeUid: 'D0030010000',
    });
    window.__loopSends = [];
    const parent = {
      currentDevice: device,
      closing: false,
      media: {
        mediaModeChannel: 'CHAT',
        sendP2pText: (m: { toJson(): Record<string, unknown> }) => {
          window.__loopSends?.push(performance.now());
          return player.sendMsg(m);
        },
      },
      stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
    } as unknown as KvScenePlayParent;
    const control = new DeviceCustomControllerExtend(parent);
    let stop: (() => void) | null = null;
    void createPgPlayer({
      deviceId: 'CAR-0001',
      params: { width: 640, height: 360, mode: 1, enableBeauty: false },
      iotService: 'p2p.sandbox',
      controller: player,
      refresh: () => {},
    }).then((s) => {
      stop = s;
      Object.assign(control, { isMoveActive: true, move: KvDeviceControlMove.forward, speed: 300 });
      control.startControl();
      setState('running');
    });
    return () => {
      control.disPos();
      stop?.();
      void player.dispose();
    };
  }, []);
  return (
    <div>
      <p data-testid="loop-state">{state}</p>
      <RenderLoad />
    </div>
  );
}

const scene: KitScene = { name: 'control_loop', render: () => <ControlLoop /> };

export default scene;
