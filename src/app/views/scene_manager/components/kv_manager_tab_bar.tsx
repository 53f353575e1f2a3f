import { observer } from 'mobx-react-lite';
import {
  type KvSceneManagerController,
  KvSceneManagerTab,
} from '../../../controllers/scene_manager/kv_scene_manager_controller';

const TABS = [
  { tab: KvSceneManagerTab.car, label: '设备', icon: 'kv-sm-icon-device' },
  { tab: KvSceneManagerTab.room, label: '澜境', icon: 'kv-sm-icon-room' },
] as const;

/** The bottom bar of the scene manager: "设备" and "澜境". */
export const KvManagerTabBar = observer(function KvManagerTabBar({
  controller,
}: {
  controller: KvSceneManagerController;
}) {
  return (
    <nav className="kv-sm-bottom-bar" data-testid="manager-tab-bar">
      {TABS.map(({ tab, label, icon }) => {
        const on = controller.currentTab === tab;
        return (
          <button
            key={label}
            type="button"
            className={on ? 'kv-sm-tab kv-sm-tab-on' : 'kv-sm-tab'}
            aria-pressed={on}
            onClick={() => controller.changeBottomBar(tab)}
          >
            <span className={`kv-sm-tab-icon ${icon}`} aria-hidden />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
});
