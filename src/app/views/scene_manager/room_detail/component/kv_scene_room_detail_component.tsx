/*
 * Lays out a row of titles with counters above a paged list of device cards. The list pulls its
 * pages through the room controller and shares deviceRefreshController with it, so a change to
 * those items shows here. While the room is open, a chat header is pinned over the list and
 * shrinks with the scroll position; otherwise a plain title row heads the list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvNestedRefresh } from '../../../../components/function_widget/refresh/kv_nested_refresh';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvRoomDeviceItemComponent } from './kv_room_device_item_component';
import { HEADER_MAX, HEADER_MIN, KvRoomMsgPersistentHeaderDelegate, RoomTitleRow } from './kv_room_msg_header';

const DEVICE_PAGE_SIZE = 100;

/** The list titles of the room detail, with the room counter each shows. */
export class KvSceneRoomDetailListType {
  static readonly workbench = new KvSceneRoomDetailListType(0, '工作台');
  static readonly viewer = new KvSceneRoomDetailListType(1, '围观用户');
  static readonly admin = new KvSceneRoomDetailListType(2, '管理员');
  static readonly values = [
    KvSceneRoomDetailListType.workbench,
    KvSceneRoomDetailListType.viewer,
    KvSceneRoomDetailListType.admin,
  ] as const;

  /**
   * Private, so the three static instances are the only ones and comparing them with === is enough
   * to tell them apart.
   */
  private constructor(
    readonly index: number,
    readonly label: string,
  ) {}
}

const TitleRow = observer(function TitleRow({ room }: { room: KvSceneRoomController }) {
  const data = room.roomCounters;
  // Anything but viewer falls to the administrators, which is enough because the workbench title
  // is drawn without a count. A missing counter reads as 0.
  const count = (type: KvSceneRoomDetailListType) =>
    type === KvSceneRoomDetailListType.viewer ? (data.members ?? 0) : (data.administrators ?? 0);
  return (
    <div
      data-testid="room-detail-titles"
      style={{ display: 'flex', alignItems: 'baseline', gap: dp(16), padding: `${dp(10)} ${dp(12)}` }}
    >
      {KvSceneRoomDetailListType.values.map((type) =>
        type === KvSceneRoomDetailListType.workbench ? (
          <b key={type.index} style={{ fontSize: dp(18) }}>
            {type.label}
          </b>
        ) : (
          <span key={type.index} style={{ fontSize: dp(14) }}>
            {type.label}
            <small style={{ color: '#999', fontSize: dp(12) }}>({count(type)})</small>
          </span>
        ),
      )}
    </div>
  );
});

// One builder for the list's life: a new one would rebuild every card in view.
const deviceCard = (model: RxModel<KvSceneDeviceEntity>) => <KvRoomDeviceItemComponent key={model.tag} model={model} />;

/** The room page under the video area: the counters, the chat panel while live, and the device cards. */
export const KvSceneRoomDetailComponent = observer(function KvSceneRoomDetailComponent() {
  // Looked up once, on mount, and kept for the component's life; the controller must be registered
  // before this renders.
  const [room] = useState(() => Get.find(KvSceneRoomController));
  const [shrink, setShrink] = useState(0);
  const live = room.roomIsOpen;
  // How far the header can shrink, in design units. It caps the shrink offset and, negated, sets
  // pinnedTop.
  const range = HEADER_MAX - HEADER_MIN;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleRow room={room} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <KvNestedRefresh
          controller={room.deviceRefreshController}
          loader={(page, size) => room.pullDeviceList(page, size)}
          pageSize={DEVICE_PAGE_SIZE}
          pinnedHeader={
            live ? <KvRoomMsgPersistentHeaderDelegate controller={room} shrinkOffset={shrink} /> : undefined
          }
          pinnedTop={`-${dp(range)}`}
          onScrollTop={(top) => {
            // With no chat header on show there is nothing to shrink, so scrolling sets no state.
            if (!live) return;
            // Turns pixels into design units and clamps them to 0..range. With dpPx(1) at 2, a top
            // of 50 gives 25, or range if that is smaller; a negative top gives 0. The || 0
            // catches NaN from 0 / 0, which Math.min and Math.max would pass on.
            const next = Math.min(range, Math.max(0, top / dpPx(1) || 0));
            // Past the full range next stays equal to shrink, so further scrolling asks for no
            // redraw.
            if (next !== shrink) setShrink(next);
          }}
          headerBuilder={() => (live ? [] : [<RoomTitleRow key="title" room={room} />])}
          itemBuilder={deviceCard}
          emptyTopSpace={100}
          testId="scene-room-devices"
        />
      </div>
    </div>
  );
});
