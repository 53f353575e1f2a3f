import { KvShowImagePageView } from '../../../../src/app/components/function_widget/image_effect/kv_show_image_view';
import type { KitScene } from '../kit_scene';

/** 200 distinct pictures, with a video on every tenth page from the fifth on, placed as a page would. */
function items(sandboxUrl: string): string[] {
  return Array.from({ length: 200 }, (_, i) =>
    i % 10 === 5 ? `${sandboxUrl}/test-pictures/v${i}/clip.mp4` : `${sandboxUrl}/test-pictures/b${i}/photo.jpg`,
  );
}

const scene: KitScene = {
  name: 'gallery_bench',
  render: ({ sandboxUrl }) => (
    <KvShowImagePageView items={items(sandboxUrl)} startIndex={0} videoControlsAtStart={false} />
  ),
};

export default scene;
