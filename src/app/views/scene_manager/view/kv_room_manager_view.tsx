import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvPageController } from '../../../../framework/reactive/kv_page_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';
import { KvManagerRoomItem } from '../components/kv_manager_room_item';
import { KvManagerTitleLabels } from '../components/kv_manager_title_labels';
import { KvSwipePages } from '../components/kv_swipe_pages';
import { useSceneManager } from '../components/use_scene_manager';

const LABELS = ['我创建的', '我管理的'];

/** One of the host's scene lists: 0 created, 1 administered. */
export function KvRoomManagerListView({ index }: { index: number }) {
  const c = useSceneManager();
  const loader = index === 0 ? c.getSceneManagerOwns.bind(c) : c.getSceneManagerAdmin.bind(c);
  // Back from a room, the list reads the rooms again: the card still said 未运行 of a room just opened. Also
  // when the room's page was opened again from its window and left there, not from a card of this list.
  // As many as are loaded, so the host is back at the room left, not at the end of the first page.
  useEffect(
    () =>
      reaction(
        () => Get.routeStack.some((route) => route.name.includes(ROUTE_SCENE_ROOM)),
        (open, was) => {
          if (was && !open) c.roomRefreshControllers[index].reRefresh({ saveState: true });
        },
      ),
    [c, index],
  );
  return (
    <KvRefresh<KvSceneEntity>
      controller={c.roomRefreshControllers[index]}
      loader={loader}
      pageSize={10}
      enableLoadMore
      emptyText="暂无澜境"
      itemBuilder={(scene) => <KvManagerRoomItem scene={scene} />}
      testId={`room-list-${index}`}
    />
  );
}

/** The scene page: "我创建的" and "我管理的", each list built once it is first shown. */
export const KvRoomManagerView = observer(function KvRoomManagerView() {
  const c = useSceneManager();
  const [pages] = useState(() => new KvPageController(0));
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);
  useEffect(() => {
    const onPage = () => {
      setShown((s) => s.map((v, i) => v || i === pages.page));
      c.roomRefreshControllers[pages.page].reRefresh();
    };
    pages.addListener(onPage);
    return () => pages.removeListener(onPage);
  }, [c, pages]);
  return (
    <div className="kv-sm-room-page" data-testid="room-manager-view">
      <KvManagerTitleLabels labels={LABELS} selected={pages.page} onTap={(i) => pages.jumpToPage(i)} />
      <KvSwipePages count={LABELS.length} current={pages.page} onPage={(i) => pages.jumpToPage(i)}>
        {LABELS.map((label, i) => (
          <div key={label} className="kv-sm-page" hidden={pages.page !== i}>
            {shown[i] && <KvRoomManagerListView index={i} />}
          </div>
        ))}
      </KvSwipePages>
    </div>
  );
});
