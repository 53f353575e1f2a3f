/*
 * Shows the scene manager's devices as an owner selector over type tabs, with a paged list for
 * each type. The selected owner, the selected tab, the edit mode and the list controllers live in
 * the shared scene manager controller; local state only remembers which tabs have been shown. A
 * swipe asks the tab controller to move, and the controller's tab index then decides which page is
 * visible. Pages that were shown stay mounted but hidden, so going back to a tab does not build
 * its list again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvManagerDeviceItem } from '../components/kv_manager_device_item';
import { KvManagerTitleLabels } from '../components/kv_manager_title_labels';
import { KvSwipePages } from '../components/kv_swipe_pages';
import { useSceneManager } from '../components/use_scene_manager';

/**
 * The position of a label is the index given to setDeviceOwnerIndex, so the order carries meaning.
 */
const OWNER_LABELS = ['我添加的', '我管理的'];

/** The devices of one type tab; its loader asks for this tab's type. */
export const KvDeviceManagerListView = observer(function KvDeviceManagerListView({ index }: { index: number }) {
  const c = useSceneManager();
  const list = c.deviceRefreshControllers[index];
  // Read here rather than inside itemBuilder, which is only passed on: MobX tracks what this
  // component reads during its own render.
  const isEdit = c.isDeviceEdit;
  const onSelect = (device: KvSceneDeviceEntity, position: number) => {
    // The flag is flipped on a copy, which then replaces the row at its position, so the listed
    // entity is not changed in place.
    const flipped = device.copyWith();
    // A missing flag counts as unselected, so the first tap selects.
    flipped.isSelect = device.isSelect !== true;
    list.update(flipped, position);
  };
  return (
    <KvRefresh<KvSceneDeviceEntity>
      controller={list}
      loader={(page, size) => c.refreshDeviceList(page, size, index)}
      pageSize={10}
      enableLoadMore
      emptyText="暂无设备"
      itemBuilder={(device, position) => (
        <KvManagerDeviceItem device={device} isEdit={isEdit} onSelect={(d) => onSelect(d, position)} />
      )}
      testId={`device-list-${index}`}
    />
  );
});

/** The device-type tabs and one list per type, each list built once its tab is first shown. */
export const KvDeviceManagerTabView = observer(function KvDeviceManagerTabView() {
  const c = useSceneManager();
  const tabs = c.deviceTypeTabs.slice();
  // The first tab's list is mounted from the start; the others wait for the effect below.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const current = c.deviceTabIndex;
  const tabController = c.deviceTabController;
  useEffect(() => {
    // Returning the same set for a known tab lets React skip the update. Going from tab 0 straight
    // to tab 2 gives {0, 2}, and tab 1 stays unbuilt.
    setShown((s) => (s.has(current) ? s : new Set([...s, current])));
  }, [current]);
  return (
    <div className="kv-sm-device-tabs">
      <KvManagerTitleLabels
        labels={tabs.map((t) => t.name ?? '')}
        selected={current}
        onTap={() => {}}
        tabBar
        tabController={c.deviceTabController}
        testId="device-type-tabs"
      />
      {tabController && (
        <KvSwipePages count={tabs.length} current={current} onPage={(i) => tabController.animateTo(i)}>
          {tabs.map((tab, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are only ever appended; the position is the identity
            <div key={`${i}-${tab.uid ?? ''}`} className="kv-sm-page" hidden={current !== i}>
              {shown.has(i) && <KvDeviceManagerListView index={i} />}
            </div>
          ))}
        </KvSwipePages>
      )}
    </div>
  );
});

/** The device page: the owner selector over the type tabs. */
export const KvDeviceManagerView = observer(function KvDeviceManagerView() {
  const c = useSceneManager();
  return (
    <div className="kv-sm-device-page" data-testid="device-manager-view">
      <KvManagerTitleLabels
        labels={OWNER_LABELS}
        selected={c.deviceOwnerIndex}
        onTap={(i) => c.setDeviceOwnerIndex(i)}
        testId="device-owner-labels"
      />
      <KvDeviceManagerTabView />
    </div>
  );
});
