import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import type { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_DYNAMIC_PREVIEW } from '../../routes/kv_routes';

/** The shared-element tag of a moment's media: the card's cell and the preview's page carry the same one. */
export function dynamicHeroTag(pageType: PageType, uri: string | null | undefined): string {
  return `${pageType}_dynamic_preview_${PathFormat.txOssPath(uri ?? '')}`;
}

/** Opens a moment's media full screen over the list that shows it. */
export function jumpToDynamicPreview(
  index: number,
  onDelete: () => Promise<boolean>,
  onChangeVisible: (range: VisibleRangeType) => void,
  pageType: PageType,
  moment: KvSquareItemEntity,
  range: VisibleRangeType,
): Promise<unknown> {
  return Get.toNamed(ROUTE_DYNAMIC_PREVIEW, {
    arguments: { index, onDelete, onChangeVisible, pageType, moment, range },
    preventDuplicates: false,
  });
}
