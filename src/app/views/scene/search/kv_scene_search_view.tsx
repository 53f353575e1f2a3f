/*
 * Shows the scene search page: an input bar over a grid of the same cards and shape as the theme
 * pages. The keyword lives in a KvSceneSearchController, which the field writes to as the user
 * types. The search button and the Enter key both go through one local function, which prepares
 * the page and then asks the controller to search. Results arrive through the controller's loader,
 * and a card that cannot be entered asks it to reload what is shown.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { isActionEnter } from '../../../components/function_widget/input/kv_enter_key';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { KvGridRefresh } from '../../../components/function_widget/refresh/kv_grid_refresh';
import { KvSceneSearchController, SCENE_SEARCH_MAX } from '../../../controllers/scene/kv_scene_search_controller';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneListItemView } from '../scene_page/kv_scene_list_item_view';
import { SCENE_GRID } from '../scene_page/kv_scene_list_view';
import './kv_scene_search_view.css';
import { KvSearchGlyph } from '../kv_scene_glyphs';

const KvSceneSearchView = observer(function KvSceneSearchView() {
  const controller = useRouteController(KvSceneSearchController, () => new KvSceneSearchController());
  const field = useRef<HTMLInputElement>(null);
  // Typed text reaches the controller through this limit, whose props are spread onto the input
  // after `value`. The clear button sets the keyword directly, as an empty text needs no cutting.
  const limit = useCharacterLimit(controller.keyword, SCENE_SEARCH_MAX, (text) => controller.setKeyword(text));
  const grid = useRef<HTMLDivElement>(null);
  // The order matters: letting go of the field first ends a running composition, so the keyword is
  // settled before the controller searches, and it also puts the on-screen keyboard away. The grid
  // goes back to the top because the same scrolling element is kept from one search to the next,
  // along with its old position.
  const search = () => {
    if (document.activeElement === field.current) field.current?.blur();
    // The rooms of another keyword are shown from their first.
    if (grid.current) grid.current.scrollTop = 0;
    controller.search();
  };
  return (
    <div className="kv-scene-search" data-testid="scene-search-view">
      <div className="kv-scene-search-bar">
        <button type="button" aria-label="返回" className="kv-scene-search-back" onClick={() => Get.back()}>
          ‹
        </button>
        <div className="kv-scene-search-box">
          <KvSearchGlyph size={14} />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            placeholder="请输入澜境相关信息"
            value={controller.keyword}
            {...limit}
            onKeyDown={(e) => {
              // The Enter that picks a candidate of the input method is not a search.
              if (isActionEnter(e)) search();
            }}
          />
          {controller.keyword !== '' && (
            <button
              type="button"
              aria-label="清除"
              className="kv-scene-search-clear"
              // Emptied to type anew: the field keeps the keyboard.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => controller.setKeyword('')}
            >
              ✕
            </button>
          )}
        </div>
        <button type="button" className="kv-scene-search-go" onClick={search}>
          搜索
        </button>
      </div>
      <div className="kv-scene-search-grid">
        <KvGridRefresh<KvSceneEntity>
          controller={controller.listController}
          loader={controller.getSceneList}
          {...SCENE_GRID}
          cacheKey="sceneSearchList"
          cacheOf={controller.pageOf}
          scrollRef={grid}
          testId="scene-search-grid"
          itemBuilder={(scene) => <KvSceneListItemView scene={scene} onFail={() => controller.reloadShown()} />}
        />
      </div>
    </div>
  );
});

export default KvSceneSearchView;
