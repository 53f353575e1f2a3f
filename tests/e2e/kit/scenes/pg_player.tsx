/*
 * Mounts a peer-to-peer video view in a 320 × 180 box, with buttons that send it a drive command
 * or unmount it. The page creates the controller and hands it to the view, so the command button
 * and the view share one instance that stays after the view is removed. Actions reported by the
 * view are collected in order and printed as a comma-joined line.
 */
import { useEffect, useState } from 'react';
import { KvPgTextureView } from '../../../../src/app/components/function_widget/video_player/kv_pg_texture_view';
import { kvPrint } from '../../../../src/framework/logger/kv_print';
import { KvPgLivePlayerControllerV2 } from '../../../../src/framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../src/framework/storage/kv_storage';
import type { KitScene } from '../kit_scene';

/**
 * The parameter order differs from the field order: `operate(3, 800, 1200)` gives move 3, speed
 * 800 and direction 1200.
 */
const operate = (move: number, speed: number, direction: number) => ({
  toJson: () => ({ type: 'operate', value: { control: { speed, move, direction, cmos: 1500 } } }),
});

function PgPlayer() {
  const [controller] = useState(() => new KvPgLivePlayerControllerV2());
  const [events, setEvents] = useState<string[]>([]);
  const [shown, setShown] = useState(true);
  // The peer-to-peer service host, as the server settings give it.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The view is held back until this write resolves; mounted earlier, it could start before the
    // host is stored.
    void KvStorage.setEasyString('iotService', 'p2p.sandbox').then(() => setReady(true));
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <div style={{ width: 320, height: 180 }} data-testid="pg-view">
        {ready && shown && (
          <KvPgTextureView
            deviceId="DOG-0001"
            width={1920}
            height={1080}
            mode={1}
            enableBeauty
            controller={controller}
            onCreated={(c) => kvPrint(`控制器已创建，播放器ID: ${c.playerId}`)}
            onEvent={(e) => setEvents((list) => [...list, e.action])}
          />
        )}
      </div>
      <button type="button" data-testid="pg-forward" onClick={() => void controller.sendMsg(operate(3, 800, 1200))}>
        forward
      </button>
      <button type="button" data-testid="pg-remove" onClick={() => setShown(false)}>
        remove
      </button>
      <p data-testid="pg-events">{events.join(',')}</p>
    </div>
  );
}

const scene: KitScene = { name: 'pg_player', render: () => <PgPlayer /> };

export default scene;
