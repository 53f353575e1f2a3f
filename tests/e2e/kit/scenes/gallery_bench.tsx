import { KvShowImagePageView } from '../../../../src/app/components/function_widget/image_effect/kv_show_image_view';
import type { KitScene } from '../kit_scene';

/**
 * 200 distinct addresses, with a video on every tenth page from the fifth on, placed as a page would. With
 * "&photos=N" the pictures are the N photo-sized JPEGs the benchmark gave the sandbox ("album0.jpg" …), in
 * turn; without it every page shows the small test photo.
 */
function items(sandboxUrl: string): string[] {
  const photos = Number.parseInt(new URLSearchParams(window.location.search).get('photos') ?? '', 10);
  return Array.from({ length: 200 }, (_, i) => {
    if (i % 10 === 5) return `${sandboxUrl}/test-pictures/v${i}/clip.mp4`;
    return photos > 0
      ? `${sandboxUrl}/test-pictures/a${i}/album${i % photos}.jpg`
      : `${sandboxUrl}/test-pictures/b${i}/photo.jpg`;
  });
}

const scene: KitScene = {
  name: 'gallery_bench',
  render: ({ sandboxUrl }) => (
    <KvShowImagePageView items={items(sandboxUrl)} startIndex={0} videoControlsAtStart={false} />
  ),
};

export default scene;
