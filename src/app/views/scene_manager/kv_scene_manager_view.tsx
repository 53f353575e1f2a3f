/*
 * Draws the host's manager page: a title, one body for the devices, one for the rooms, and a
 * bottom bar that changes while devices are edited. Loading the module also fills the controller's
 * seams with the dialogs and the jump to the network page, unless they were set before. After that
 * the page only reads the controller: `currentTab` picks the title and decides when the room body
 * is first built, while `pageController.page` picks which body is visible.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteController } from '../../../framework/reactive/router_view';
import { KvSceneManagerTabTitle } from '../../app_global/kv_app_enums';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import {
  KvSceneManagerController,
  KvSceneManagerTab,
  kvSceneManagerSeams,
} from '../../controllers/scene_manager/kv_scene_manager_controller';
import { KvDeviceBottomBar } from './components/kv_device_bottom_bar';
import { KvManagerTabBar } from './components/kv_manager_tab_bar';
import { KvDeviceManagerView } from './view/kv_device_manager_view';
import { KvRoomManagerView } from './view/kv_room_manager_view';
import { KvSceneDeviceNetworkView } from './view/kv_scene_device_network_view';
import './kv_scene_manager.css';

const STEPS = [
  ['1、', '打开手机蓝牙'],
  ['2、', '接通设备的电源开关'],
  ['3、', '将设备置于手机蓝牙信号覆盖范围之内'],
] as const;

function NetworkSteps() {
  return (
    <div className="kv-sm-steps" data-testid="network-steps">
      {STEPS.map(([n, text]) => (
        <div key={n} className="kv-sm-step">
          <span>{n}</span>
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

// `??=` keeps seams that were put in place before this module loaded. The set-up counts as
// confirmed only when the dialog returns exactly true; any other result gives false.
kvSceneManagerSeams.current ??= {
  confirmNetworkSetUp: async () =>
    (await KvCommonTipView.showCommonTipView({
      title: '配网准备',
      titleIcon: <span className="kv-sm-tip-icon" aria-hidden />,
      contentWidget: <NetworkSteps />,
      confirmText: '已准备好',
      cancelText: '取消',
    })) === true,
  jumpToNetwork: (device) => KvSceneDeviceNetworkView.jump(device),
  tip: (text) => KvCommonTipView.showCommonTipView({ contentText: text, needCancel: false }),
};

/** "/sceneManager": the host's devices and play rooms. */
export const KvSceneManagerView = observer(function KvSceneManagerView() {
  const c = useRouteController(KvSceneManagerController, () => new KvSceneManagerController());
  const onRoom = c.currentTab === KvSceneManagerTab.room;
  // The scene page is built, and loads, only once its tab is first opened.
  const [roomBuilt, setRoomBuilt] = useState(false);
  // Setting state while rendering makes React render again at once, and the `!roomBuilt` check
  // stops that from looping. The flag never goes back to false, so after a switch to the device
  // tab the room body stays mounted, merely hidden, and keeps its state.
  if (onRoom && !roomBuilt) setRoomBuilt(true);
  return (
    <div className="kv-sm" data-testid="scene-manager-view">
      <KvAppBar title={KvSceneManagerTabTitle[c.currentTab]} />
      <div className="kv-sm-body">
        <div className="kv-sm-page" hidden={c.pageController.page !== KvSceneManagerTab.car}>
          <KvDeviceManagerView />
        </div>
        <div className="kv-sm-page" hidden={c.pageController.page !== KvSceneManagerTab.room}>
          {(onRoom || roomBuilt) && <KvRoomManagerView />}
        </div>
      </div>
      {c.isDeviceEdit ? <KvDeviceBottomBar controller={c} /> : <KvManagerTabBar controller={c} />}
    </div>
  );
});

/**
 * The page loaders handed to the navigator resolve to an object with a `default` component.
 */
export default KvSceneManagerView;
