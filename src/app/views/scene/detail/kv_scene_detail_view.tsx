/*
 * Shows the page of one scene, built from the argument of the topmost route. The controller made
 * from that argument supplies the video, the gallery and the detail pictures. A video takes the
 * top area; without one, the first gallery picture does, and with neither the area is left out.
 * Tapping a picture opens the image page on the whole gallery at that picture's position, and the
 * button at the bottom leads into the scene's play view.
 */
import { routeArgumentsOf } from '../../../../framework/reactive/kv_navigator';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvBetterPreVideoPlayer } from '../../../components/function_widget/video_player/kv_better_pre_video_player';
import { KvSceneDetailController } from '../../../controllers/scene/kv_scene_detail_controller';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { ROUTE_SCENE_DETAIL, ROUTE_SHOW_IMAGE_PAGE } from '../../../routes/kv_routes';
import { KvScenePlayV2View } from '../play_view_v2/kv_scene_play_v2_view';
import './kv_scene_detail_view.css';

function sceneArgument(): KvSceneEntity {
  // The argument is typed as unknown because it may arrive as an entity, as a plain object or not
  // at all, and the lines below sort these cases out.
  const value = routeArgumentsOf(Get.routeStack[Get.routeStack.length - 1], ROUTE_SCENE_DETAIL) as unknown;
  if (value instanceof KvSceneEntity) return value;
  // The truthiness test is needed because typeof null is also 'object'. A plain object is turned
  // into an entity here, so the controller receives the same type in each case.
  if (value && typeof value === 'object') return KvSceneEntity.fromJson(value as Record<string, unknown>);
  // Without a usable argument an empty entity stands in, so the controller still gets an entity to
  // work on.
  return new KvSceneEntity();
}

function openGallery(items: string[], index: number): void {
  // The index counts within the items passed here, so both must refer to the same list. The
  // navigation is not awaited.
  void Get.toNamed(ROUTE_SHOW_IMAGE_PAGE, { arguments: { items, index } });
}

/** One scene with its video or pictures and the way into its room. */
export default function KvSceneDetailView() {
  // The route argument is read inside the factory, so it is looked up only when the hook calls for
  // a new controller.
  const c = useRouteController(KvSceneDetailController, () => new KvSceneDetailController(sceneArgument()));
  const gallery = c.galleryList;
  const video = c.sceneVideo;
  // Missing detail pictures become an empty list, which hides the strip. A position in this list
  // is not a position in the gallery, so a thumb's index goes through detailGalleryIndex before
  // the gallery opens.
  const details = c.sceneDetailImages ?? [];
  return (
    <div className="kv-scene-detail" data-testid="scene-detail-view">
      <KvAppBar title={c.sceneEntity.name ?? ''} />
      <div className="kv-scene-detail-body">
        {video !== null ? (
          <div className="kv-scene-detail-media">
            <KvBetterPreVideoPlayer item={PathFormat.txOssPath(video)} />
          </div>
        ) : gallery.length > 0 ? (
          <button type="button" className="kv-scene-detail-media" onClick={() => openGallery(gallery, 0)}>
            <KvNetworkImage
              address={gallery[0] ?? ''}
              width={Number.POSITIVE_INFINITY}
              height={Number.POSITIVE_INFINITY}
              fit="cover"
            />
          </button>
        ) : null}
        {details.length > 0 && (
          <div className="kv-scene-detail-strip">
            {details.map((url, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
                key={i}
                data-testid="scene-detail-thumb"
                onClick={() => openGallery(gallery, c.detailGalleryIndex(i))}
              >
                <KvNetworkImage address={url} width={100} height={56} fit="cover" />
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="kv-scene-detail-enter">
        <KvButton
          height={54}
          text="进入澜境"
          onTap={() => void KvScenePlayV2View.navigatorScene(c.sceneEntity, () => {})}
        />
      </div>
    </div>
  );
}
