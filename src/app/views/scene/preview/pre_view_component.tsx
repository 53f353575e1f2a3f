/*
 * Picks and draws the scene's own pictures for the preview when the room camera gives none. The
 * entries of the scene's resource list are sorted into a video, a thumbnail and detail images, and
 * one choice is made from them: nothing while the camera shows, otherwise the video, otherwise the
 * pictures. The component observes the media controller, so the choice is made again when the
 * camera goes or returns.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvVideoPlayer } from '../../../components/function_widget/video_player/kv_video_player';
import type { KvScenePlayControllerV2 } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';

/**
 * Only the list is asked for, so these helpers also take a plain object that holds nothing else.
 */
type Resources = Pick<KvSceneDetailEntity, 'resourceList'>;

/**
 * The first match in list order wins. A missing list, an empty slot, no match or an entry without
 * a url does not throw but ends in null.
 */
function resourceUrl(scene: Resources, type: number): string | null {
  const item = (scene.resourceList ?? []).find((r) => r?.resourceType === 1 && r?.type === type);
  return item?.url ?? null;
}

/**
 * Among entries with resourceType 1, type 1 is the still and type 2 the video.
 */
export const sceneThumb = (scene: Resources) => resourceUrl(scene, 1);
export const sceneVideo = (scene: Resources) => resourceUrl(scene, 2);
/**
 * Here the 2 is compared with resourceType, not with type as in the line above. List order is
 * kept, and it becomes the carousel's order.
 */
export const sceneDetailImages = (scene: Resources): string[] =>
  (scene.resourceList ?? []).filter((r) => r?.resourceType === 2).map((r) => r?.url ?? '');

/** What the preview shows when no room camera shows through: the video, a still, or a carousel. */
export function previewSource(
  scene: Resources,
  cameraShowing: boolean,
): { kind: 'none' } | { kind: 'video'; url: string } | { kind: 'images'; urls: string[] } {
  if (cameraShowing) return { kind: 'none' };
  const video = sceneVideo(scene);
  if (video) return { kind: 'video', url: video };
  const thumb = sceneThumb(scene);
  // The thumbnail leads: thumbnail a with details b and c gives a, b, c. Without a thumbnail, a
  // single detail image is drawn as a still.
  const urls = [...(thumb ? [thumb] : []), ...sceneDetailImages(scene)];
  // An empty list becomes 'none', so the component never builds a carousel without slides.
  return urls.length === 0 ? { kind: 'none' } : { kind: 'images', urls };
}

// Network images, so that a picture that fails to load shows the placeholder, not a broken image.
const fill = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };

/** The scene's own pictures under the room view. */
export const PreViewComponent = observer(function PreViewComponent({
  controller,
}: {
  controller: KvScenePlayControllerV2;
}) {
  const media = controller.mediaController;
  // Both are required: a camera that is online but has no stream address has nothing to show, so
  // the pictures stay.
  const source = previewSource(controller.sceneDetail, media.tpvIsOnline && !!media.tpsStreamAddress);
  if (source.kind === 'none') return null;
  const style = { position: 'absolute', inset: 0 } as const;
  if (source.kind === 'video')
    return (
      <div data-testid="scene-preview-video" style={style}>
        <KvVideoPlayer item={PathFormat.txOssPath(source.url)} controls={false} />
      </div>
    );
  // A single picture has nothing to slide to, so it is drawn without the carousel and its timer.
  if (source.urls.length === 1)
    return (
      <div data-testid="scene-preview-images" style={style}>
        <KvNetworkImage address={source.urls[0] ?? ''} {...fill} fit="cover" />
      </div>
    );
  return (
    <div data-testid="scene-preview-images" style={style}>
      <Swiper autoplay autoplayInterval={5000} loop indicator={() => null} style={{ height: '100%' }}>
        {source.urls.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat
          <Swiper.Item key={i} style={{ height: '100%' }}>
            <KvNetworkImage address={url} {...fill} fit="cover" />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});
