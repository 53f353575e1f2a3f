import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import { tappedPageShown } from '../../components/function_tool/toast/load_for_tap';
import { heroName } from '../../components/function_widget/image_effect/kv_gallery_logic';
import { flight, heroPageSelector } from '../../components/function_widget/image_effect/kv_hero_flight';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import type { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_DYNAMIC_PREVIEW } from '../../routes/kv_routes';

/** The shared-element tag of a moment's media: the card's cell and the preview's page carry the same one. */
export function dynamicHeroTag(pageType: PageType, uri: string | null | undefined): string {
  return `${pageType}_dynamic_preview_${PathFormat.txOssPath(uri ?? '')}`;
}

/**
 * Opens a moment's media full screen over the list that shows it; the tapped cell's picture flies into the
 * page. Resolves when the preview is closed again, or at once when it did not open.
 */
export function jumpToDynamicPreview(
  index: number,
  onDelete: () => Promise<boolean>,
  onChangeVisible: (range: VisibleRangeType) => Promise<boolean>,
  pageType: PageType,
  moment: KvSquareItemEntity,
  range: VisibleRangeType,
): Promise<unknown> {
  const open = () =>
    Get.toNamed(ROUTE_DYNAMIC_PREVIEW, {
      arguments: { index, onDelete, onChangeVisible, pageType, moment, range },
      preventDuplicates: false,
    });
  const name = heroName(dynamicHeroTag(pageType, moment.medias?.[index]?.uri));
  const cell = document.querySelector<HTMLElement>(`[data-hero-thumb="${name}"]`);
  // The flight opens the page a frame or more after the tap: a Back meanwhile took the moment's list away.
  const shown = tappedPageShown();
  return new Promise((resolve) =>
    flight(cell, name, () => resolve(shown() ? open() : undefined), heroPageSelector(name), 'open'),
  );
}
