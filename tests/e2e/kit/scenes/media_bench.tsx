/*
 * Times how long the app takes to format nine large photos, with and without compression. Mounting
 * generates the photos and adds them to the photo library; the buttons appear only when all are
 * in. Each run formats the same assets and prints the elapsed milliseconds and result count as
 * JSON.
 */
import { useEffect, useState } from 'react';
import { KvAssets } from '../../../../src/app/components/function_widget/assets/kv_assets';
import { withGpsExif } from '../../../../src/app/components/function_widget/assets/testing/media_fixtures';
import type { AssetEntity, LocalPhotoLibrary } from '../../../../src/platform/photo_library/photo_library';
import { platform } from '../../../../src/platform/platform';
import type { KitScene } from '../kit_scene';

const COUNT = 9;
const WIDTH = 4000;
const HEIGHT = 3000;

/** A 12-megapixel camera-like JPEG: blocks of colour with grain, so it weighs what a photo does. */
async function photo(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  // A small linear congruential generator instead of `Math.random`, so a seed gives the same
  // drawing each time. Seed 1 starts at 58598; the first step gives 127215, and dividing by 233280
  // returns about 0.545. Results stay from 0 up to, but not including, 1.
  let s = seed * 9301 + 49297;
  const rand = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${rand() * 360} ${40 + rand() * 40}% ${30 + rand() * 40}%)`;
    ctx.fillRect(rand() * WIDTH, rand() * HEIGHT, rand() * 800, rand() * 600);
  }
  // One tile is generated and reused 48 times (8 across, 6 down), which takes 750,000 random
  // numbers instead of 36 million for the full picture.
  const grain = ctx.createImageData(500, 500);
  for (let i = 0; i < grain.data.length; i++) grain.data[i] = i % 4 === 3 ? 40 : rand() * 255;
  for (let x = 0; x < WIDTH; x += 500) for (let y = 0; y < HEIGHT; y += 500) ctx.putImageData(grain, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return withGpsExif(new Uint8Array(await blob.arrayBuffer()));
}

/** Nine 12-megapixel photos in the library, formatted as a pick hands them over, with or without "原图". */
function MediaBench() {
  const [assets, setAssets] = useState<AssetEntity[] | null>(null);
  const [done, setDone] = useState('');
  const [bytes, setBytes] = useState(0);
  useEffect(() => {
    void (async () => {
      const library = platform().photoLibrary as LocalPhotoLibrary;
      const made: AssetEntity[] = [];
      let total = 0;
      // One photo at a time, so the assets keep the order IMG_0 to IMG_8 and the canvases are not
      // all drawn at once. The seed `i + 1` makes each picture different.
      for (let i = 0; i < COUNT; i++) {
        const bytes = await photo(i + 1);
        total += bytes.length;
        made.push(await library.add(bytes, `IMG_${i}.jpg`));
      }
      setBytes(total);
      setAssets(made);
    })();
  }, []);
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!assets) return null;
  const run = async (needCompress: boolean) => {
    // Clears the previous result first, so text in the output belongs to the current run.
    setDone('');
    const started = performance.now();
    // Only the formatting falls between the two clock readings; making the photos is not counted.
    // A missing result is reported as count 0.
    const results = await new KvAssets().formatAssetList(needCompress, false, assets);
    setDone(JSON.stringify({ ms: Math.round(performance.now() - started), count: results?.length ?? 0 }));
  };
  return (
    <div style={{ padding: 16 }} data-testid="media-bench" data-bytes={bytes}>
      <button type="button" data-testid="media-bench-compress" onClick={() => void run(true)}>
        压缩
      </button>
      <button type="button" data-testid="media-bench-original" onClick={() => void run(false)}>
        原图
      </button>
      <pre data-testid="media-bench-done">{done}</pre>
    </div>
  );
}

const scene: KitScene = { name: 'media_bench', render: () => <MediaBench /> };

export default scene;
