/*
 * Shows the often played scenes as a grid that borrows both its layout settings and its cards from
 * the scene list, so changes there show up here as well. The route's controller supplies the
 * loader and the refresh handle, and a card that reports a failure makes the whole grid load
 * again.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvGridRefresh } from '../../../components/function_widget/refresh/kv_grid_refresh';
import {
  KvProfilePlayedDeviceController,
  playedDeviceCacheKey,
} from '../../../controllers/profile/tools/kv_profile_play_controllers';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneListItemView } from '../../scene/scene_page/kv_scene_list_item_view';
import { SCENE_GRID } from '../../scene/scene_page/kv_scene_list_view';
import './kv_profile_tools.css';

/** The scenes played most, as the scene lists' cards; a card enters its room again. */
const KvProfilePlayedDeviceView = observer(function KvProfilePlayedDeviceView() {
  const c = useRouteController(KvProfilePlayedDeviceController, () => new KvProfilePlayedDeviceController());
  // Shared by all cards as onFail. It goes through the same refreshController that is handed to
  // the grid below; with a different one the reload would not reach this list.
  const reload = () => c.refreshController.reRefresh();
  return (
    <div className="kv-tools-page kv-tools-played" data-testid="played-device-page">
      <KvAppBar title="我常玩" />
      <div className="kv-tools-grid">
        <KvGridRefresh<KvSceneEntity>
          controller={c.refreshController}
          loader={c.getKvPlayOften}
          {...SCENE_GRID}
          cacheKey={playedDeviceCacheKey()}
          testId="played-device-grid"
          itemBuilder={(scene) => <KvSceneListItemView scene={scene} onFail={reload} />}
        />
      </div>
    </div>
  );
});

export default KvProfilePlayedDeviceView;
