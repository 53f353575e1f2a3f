/*
 * Draws the feed page and owns the controller behind it for as long as the page is mounted. The
 * controller is registered with the service locator on the first render and taken out again on
 * unmount. In between, the refresh list asks it for pages and shares its list controller and
 * scroll ref, while each row passes deletes and scope changes back to it by moment id. Publishing
 * goes through the same controller from the floating button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { RxModel } from '../../../framework/controller_base/rx_model';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvPageStayEnum } from '../../app_global/kv_app_enums';
import { kvAssetUrl } from '../../components/base_ui_kit/kv_asset_url';
import { KvPageStayMixin } from '../../components/function_tool/page_stay/kv_page_stay_mixin';
import { KvRefresh } from '../../components/function_widget/refresh/kv_list_refresh';
import {
  KvSquareController,
  SQUARE_PAGE_SIZE,
  SQUARE_PLACEHOLDERS,
} from '../../controllers/square/kv_square_controller';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType } from '../../models/square/visible_range_type';
import { KvSquareItem } from './kv_square_item';
import { PublishFloatComponent } from './publish_float_component';

const BACKGROUND = 'assets/public/36c88ff9f5ac.png';

/** The square feed "发现": the moments of others, endless, and the way to publish one's own. */
export const KvSquareView = observer(function KvSquareView() {
  // The initializer form matters: with a plain argument, every render would construct and register
  // another controller, while the rows and the list kept using the first.
  const [controller] = useState(() => Get.put(new KvSquareController()));
  // The effect does nothing on mount and only returns a cleanup. The controller state is never set
  // again, so the dependency stays the same across renders.
  useEffect(
    () => () => {
      // The locator looks controllers up by class, so a newer mount of this page may have put its
      // own there by now. Comparing instances keeps this cleanup from deleting that one, and the
      // registration check comes first so that find runs only when there is an entry.
      if (Get.isRegistered(KvSquareController) && Get.find(KvSquareController) === controller)
        Get.delete(KvSquareController, undefined, { force: true });
    },
    [controller],
  );
  // One builder for the page's life: a new one would rebuild every row in view.
  const [item] = useState(
    () => (model: RxModel<KvSquareItemEntity>) =>
      model.builder(() => (
        <KvSquareItem
          entity={model.data}
          pageType={PageType.square}
          onDelete={(id) => controller.deleteSquare(id)}
          onChangeVisible={(id, range) => controller.changeVisibleRange(id, range)}
        />
      )),
  );
  // Layers stack by document order: the background image, then the column, then the publish
  // button. The image ignores pointer events. The list's wrapper needs minHeight 0, since a flex
  // child otherwise refuses to shrink below its content and the list would outgrow the page
  // instead of scrolling inside it.
  return (
    <KvPageStayMixin pageType={KvPageStayEnum.moments}>
      <div
        data-testid="square-page"
        style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#fff' }}
      >
        <img
          src={kvAssetUrl(BACKGROUND)}
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: dp(235),
            objectFit: 'cover',
            pointerEvents: 'none',
          }}
        />
        <div
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            padding: `env(safe-area-inset-top, 0px) ${dp(16)} 0`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ padding: `${dp(15)} 0`, fontSize: dp(16), fontWeight: 500, color: '#222222' }}>动态</div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <KvRefresh<RxModel<KvSquareItemEntity>>
              loader={(page, size) => controller.gcSquareList(page, size)}
              itemBuilder={item}
              pageSize={SQUARE_PAGE_SIZE}
              enablePullDown
              enableLoadMore
              refreshOnStart
              noMoreCheckOnLoadMore={false}
              showNoMoreText
              controller={controller.listController}
              scrollRef={controller.scrollRef}
              placeholderItems={SQUARE_PLACEHOLDERS}
              testId="square-list"
            />
          </div>
        </div>
        {/* The page ends above the tab bar and its inset already. */}
        <div style={{ position: 'absolute', right: dp(9), bottom: dp(58) }}>
          <PublishFloatComponent onTap={() => void controller.publish()} />
        </div>
      </div>
    </KvPageStayMixin>
  );
});

export default KvSquareView;
