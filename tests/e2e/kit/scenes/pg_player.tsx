import { useState } from 'react';
import { KvPgTextureView } from '../../../../src/app/components/base_ui_kit/pg_texture/kv_pg_texture_view';
import { KvPgLivePlayerControllerV2 } from '../../../../src/framework/plugin/kv_pg_live_player_controller_v2';
import type { KitScene } from '../kit_scene';

const operate = (move: number, speed: number, direction: number) => ({
  toJson: () => ({ type: 'operate', value: { control: { speed, move, direction, cmos: 1500 } } }),
});

function PgPlayer() {
  const [controller] = useState(() => new KvPgLivePlayerControllerV2());
  const [events, setEvents] = useState<string[]>([]);
  return (
    <div style={{ padding: 16 }}>
      <div style={{ width: 320, height: 180 }} data-testid="pg-view">
        <KvPgTextureView
          deviceId="DOG-0001"
          width={1920}
          height={1080}
          mode={1}
          enableBeauty
          controller={controller}
          onEvent={(e) => setEvents((list) => [...list, e.action])}
        />
      </div>
      <button type="button" data-testid="pg-forward" onClick={() => void controller.sendMsg(operate(3, 800, 1200))}>
        forward
      </button>
      <p data-testid="pg-events">{events.join(',')}</p>
    </div>
  );
}

const scene: KitScene = { name: 'pg_player', render: () => <PgPlayer /> };

export default scene;
