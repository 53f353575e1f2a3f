/*
 * Draws one theme's scene grid and holds the grid settings that other lists spread in. On its
 * first render the view makes a KvSceneTypeController and registers it with Get under the theme's
 * index as tag. That controller then supplies KvGridRefresh with its list controller, loader, item
 * key and page cache, while the parent's scene controller supplies the two callbacks passed to
 * each card. Unmounting deletes the registration.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvBannerView } from '../../../components/function_widget/banner/kv_banner_view';
import { KvGridRefresh } from '../../../components/function_widget/refresh/kv_grid_refresh';
import type { KvSceneController } from '../../../controllers/scene/kv_scene_controller';
import { KvSceneTypeController } from '../../../controllers/scene/kv_scene_type_controller';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneListItemView } from './kv_scene_list_item_view';

/** The scene grid's shape, shared by the theme pages and the search results. */
export const SCENE_GRID = {
  pageSize: 10,
  cacheType: 'KvSceneEntity',
  crossAxisCount: 2,
  mainAxisSpacing: 9,
  crossAxisSpacing: 9,
  childAspectRatio: 0.67,
  maxPage: 9999,
  preloadDistance: -1,
} as const;

/**
 * Built once when the module loads and shared by every theme's grid, so it must be treated as
 * read-only.
 */
const PLACEHOLDER = KvSceneEntity.fromJson({ name: 'fakefakefake', themeName: 'fakefakefake' });

/** One theme's page of the scene tab: a two-column grid of cards that reports the cards in view. */
export function KvSceneListView({ index, scene }: { index: number; scene: KvSceneController }) {
  const tag = String(index);
  const routeKey = useRoute()?.key ?? null;
  // Runs on the first render alone, so a later change of `index` or `scene` does not remake the
  // controller; the parent has to remount the view for that.
  const [type] = useState(() => {
    const made = new KvSceneTypeController(index, scene);
    if (routeKey === null) {
      if (Get.isRegistered(KvSceneTypeController, tag)) Get.delete(KvSceneTypeController, tag, { force: true });
      return Get.put(made, { tag });
    }
    // The page's earlier grid of this theme (before the themes came); another page's stays.
    const stale = Get.findForRoute(KvSceneTypeController, routeKey, tag);
    if (stale) Get.deleteInstance(KvSceneTypeController, stale, tag);
    return Get.putForRoute(made, { tag, routeKey });
  });
  // Deletes by instance, not by tag alone: when the pages are rebuilt, the new view registers its
  // controller under the same tag before this cleanup runs.
  useEffect(() => () => void Get.deleteInstance(KvSceneTypeController, type, tag), [tag, type]);
  const reload = () => type.listController.reRefresh({ saveState: true });
  return (
    <div style={{ height: '100%', background: '#F5F6F8', padding: `0 ${dp(12)}`, boxSizing: 'border-box' }}>
      <KvGridRefresh<KvSceneEntity>
        controller={type.listController}
        loader={type.gcSceneList}
        itemKey={type.itemKey}
        {...SCENE_GRID}
        cacheKey={`sceneList${index}`}
        cacheOf={type.pageOf}
        placeholderItem={PLACEHOLDER}
        headerView={<KvBannerView type="scene" index={index} />}
        testId={`scene-grid-${index}`}
        itemBuilder={(s) => (
          <KvSceneListItemView
            scene={s}
            onFail={reload}
            fetchAdd={scene.addFetchUid}
            fetchRemove={scene.removeFetchUid}
          />
        )}
      />
    </div>
  );
}
