// A thumbnail and the opening of the gallery page at it, apart from the gallery itself: a list of pictures
// (a chat) draws and opens them without loading the gallery and its zoom library, which come with the page.
import { useRef } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { type KvShowImagePageArguments, ROUTE_SHOW_IMAGE_PAGE } from '../../../routes/kv_routes';
import { KvFileImage, KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { tappedPageShown } from '../../function_tool/toast/load_for_tap';
import { clampStart, galleryTag, heroName } from './kv_gallery_logic';
import { flight, heroPageSelector } from './kv_hero_flight';
import './kv_show_image_thumb.css';

/** Opens the gallery page; kept on an object so that tests can stand in for the page. */
export const KvGalleryOpener = {
  /** Opens the gallery as a page over the current one. */
  jumpToPage(
    items: readonly string[],
    index: number,
    {
      msgIds,
      reverse = true,
      tagList,
    }: { msgIds?: readonly string[]; reverse?: boolean; tagList?: readonly string[] } = {},
    from: HTMLElement | null = null,
  ): void {
    const args: KvShowImagePageArguments = {
      items: [...items],
      index,
      msgIds: msgIds ? [...msgIds] : undefined,
      reverse,
      tagList: tagList ? [...tagList] : undefined,
    };
    const name = heroName(galleryTag(args.items, clampStart(index, args.items.length), args.tagList));
    // The flight pushes the page a frame or more after the tap: a Back meanwhile took the thumbnail's page away.
    const shown = tappedPageShown();
    flight(
      from,
      name,
      () => {
        if (shown()) void Get.toNamed(ROUTE_SHOW_IMAGE_PAGE, { arguments: args });
      },
      heroPageSelector(name),
      'open',
    );
  },
};

export interface KvShowImageViewProps {
  items: readonly string[];
  item: string;
  index: number;
  tagList?: readonly string[];
  width?: number;
  height?: number;
}

/** One thumbnail of a list of pictures; a tap opens the gallery at it, flying the picture into its page. */
export function KvShowImageView({ items, item, index, tagList, width, height }: KvShowImageViewProps) {
  const box = useRef<HTMLButtonElement>(null);
  const tag = galleryTag(items, index, tagList);
  return (
    <button
      ref={box}
      type="button"
      className="kv-show-image"
      data-testid="kv-show-image"
      data-hero-thumb={heroName(tag)}
      onClick={() => KvGalleryOpener.jumpToPage(items, index, { reverse: false, tagList }, box.current)}
    >
      {PathFormat.isNetwork(item) ? (
        <KvNetworkImage address={item} width={width} height={height} fit="cover" />
      ) : (
        <KvFileImage path={item} width={width} height={height} fit="cover" />
      )}
    </button>
  );
}
