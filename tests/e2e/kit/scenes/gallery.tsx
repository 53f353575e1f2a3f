/*
 * Runs a thumbnail page and the full-screen image page under the app's own navigator. Rendering
 * the scene fills the shared picture list, registers both pages and then opens the thumbnails, in
 * that order.
 */
import { KvShowImageView } from '../../../../src/app/components/function_widget/image_effect/kv_show_image_view';
import { ROUTE_SHOW_IMAGE_PAGE } from '../../../../src/app/routes/kv_routes';
import { kvNavigator, kvRouteName, registerPages } from '../../../../src/framework/reactive/kv_navigator';
import { RouterView } from '../../../../src/framework/reactive/router_view';
import type { KitContext, KitScene } from '../kit_scene';

/**
 * Kept at module level because the navigator creates `Thumbnails` without props. It must be filled
 * before that page renders.
 */
let items: string[] = [];
const KIT_GALLERY = kvRouteName('/kitGallery');

/**
 * Three thumbnails show, but each gets the full list, so the fourth entry, the video, can be
 * reached only inside the gallery.
 */
function Thumbnails() {
  return (
    <div style={{ display: 'flex', gap: 8, padding: 8 }}>
      {items.slice(0, 3).map((item, index) => (
        <div key={item} data-testid={`kit-thumb-${index}`}>
          <KvShowImageView items={items} item={item} index={index} width={80} height={80} />
        </div>
      ))}
    </div>
  );
}

/** Three pictures and a video; a thumbnail opens the gallery as a page above this one. */
const scene: KitScene = {
  name: 'gallery',
  render: ({ sandboxUrl }: KitContext) => {
    items = [
      `${sandboxUrl}/test-pictures/photo.jpg`,
      `${sandboxUrl}/test-pictures/pic.png`,
      `${sandboxUrl}/test-pictures/g/photo.jpg`,
      `${sandboxUrl}/test-pictures/clip.mp4`,
    ];
    registerPages([
      { name: KIT_GALLERY, page: () => Promise.resolve({ default: Thumbnails }) },
      {
        name: ROUTE_SHOW_IMAGE_PAGE,
        page: () => import('../../../../src/app/views/common/kv_show_image_page'),
        opaque: false,
      },
    ]);
    // Navigates only while the stack is empty, so rendering again does not throw away an open
    // gallery page.
    if (kvNavigator.stack.length === 0) void kvNavigator.offAllNamed(KIT_GALLERY);
    return (
      <div style={{ position: 'fixed', inset: 0 }}>
        <RouterView />
      </div>
    );
  },
};

export default scene;
