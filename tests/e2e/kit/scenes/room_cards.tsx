/*
 * Renders a room page over 100 made-up devices and keeps changing them, as a steady load for a
 * benchmark. The controller is registered in the service locator under its base class, and the
 * room component is then rendered without props. A timer flips talk flags on the controller's
 * models and publishes its tick count on `window`, where a measuring script can read how many
 * rounds have run.
 */
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { KvSceneRoomController } from '../../../../src/app/controllers/scene_manager/kv_scene_room_controller';
import { KvSceneDeviceEntity } from '../../../../src/app/models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../src/app/models/scene_manager/kv_scene_detail_entity';
import { KvSceneRoomDetailComponent } from '../../../../src/app/views/scene_manager/room_detail/component/kv_scene_room_detail_component';
import { RxModel } from '../../../../src/framework/controller_base/rx_model';
import { Get } from '../../../../src/framework/reactive/service_locator';
import type { KitScene } from '../kit_scene';

const DEVICES = 100;
const VOLUME_MS = 1500;

/** A room that loads nothing: its devices are made up here, the way the benchmark needs them. */
class BenchRoom extends KvSceneRoomController {
  override onInit(): void {}
  override async pullDeviceList(page: number): Promise<RxModel<KvSceneDeviceEntity>[] | null> {
    // Page 1 holds the whole list; later pages come back empty, as repeating it would duplicate
    // the device ids.
    if (page > 1) return [];
    // One hour ago in local time, with the seconds cut to zero: at 09:05:42 this gives 08:05:00,
    // so the session has already run for 60 to 61 minutes.
    const start = new Date(Date.now() - 3_600_000);
    const local = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')} ${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}:00`;
    return Array.from({ length: DEVICES }, (_, i) => {
      const device = KvSceneDeviceEntity.fromJson({
        deviceUid: `CAR-${i}`,
        deviceName: `车 ${i}`,
        isDisplay: true,
        networkStatus: true,
        serviceStatus: 1,
        battery: i % 100,
        price: 10,
        occupant: 40000 + i,
        occupantName: `玩家 ${i}`,
        microphoneStatus: true,
        megaphoneStatus: true,
        playerMicrophoneStatus: true,
        startTime: local,
      });
      return new RxModel(device, `CAR-${i}`);
    });
  }
}

function RoomCards() {
  // Registration happens in the state initialiser, during this component's first render. An effect
  // would be too late, because the child renders before effects run.
  const [room] = useState(() => {
    const r = Get.put(new BenchRoom('101'), { as: KvSceneRoomController, permanent: true });
    r.sceneDetail = KvSceneDetailEntity.fromJson({ uid: 101, name: '基准澜境', isLive: false });
    return r;
  });
  useEffect(() => {
    // The audio room's volume reports: each one marks a few talkers and refreshes only their models.
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      const models = room.deviceModels;
      // One MobX batch, so reactions wait for the end of the loop instead of running after single
      // refreshes.
      runInAction(() => {
        for (let i = 0; i < models.length; i++) {
          const model = models[i];
          // The talkers move down by one index per tick. With 100 models, tick 1 picks 6, 13 … 97
          // and tick 2 picks 5, 12 … 96, so 14 start, 14 stop, and the other 72 are skipped below.
          const talking = (i + n) % 7 === 0;
          if ((model.data.isTalk === true) === talking) continue;
          model.data.isTalk = talking;
          model.refresh();
        }
      });
      (window as unknown as { __volumeReports: number }).__volumeReports = n;
    }, VOLUME_MS);
    return () => clearInterval(timer);
  }, [room]);
  return (
    <div style={{ height: '100vh' }} data-testid="room-cards-bench">
      <KvSceneRoomDetailComponent />
    </div>
  );
}

const scene: KitScene = { name: 'room_cards', render: () => <RoomCards /> };
export default scene;
