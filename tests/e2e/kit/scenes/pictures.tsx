/*
 * Shows a wrapping row of 80 × 80 network pictures, one cell per table entry, covering good,
 * broken, missing and misnamed files. An entry's id serves as React key, caption and the
 * `picture-…` test id, so renaming one also changes the selectors that tests use. The path is
 * appended to the sandbox address passed to `render`.
 */
import { KvNetworkImage } from '../../../../src/app/components/base_ui_kit/kv_image_component';
import type { KitScene } from '../kit_scene';

/** Sandbox pictures, each answered a little late so the shimmer shows first. */
const PICTURES = [
  ['photo', 'test-pictures/photo.jpg?delay=400'],
  ['png', 'test-pictures/pic.png?delay=400'],
  ['svg', 'test-pictures/badge.svg'],
  ['broken', 'test-pictures/broken.jpg'],
  ['missing', 'test-pictures/missing.jpg'],
  ['heic', 'test-pictures/pic.heic'],
  ['jpeg-named-heic', 'test-pictures/jpeg_named.heic'],
] as const;

const scene: KitScene = {
  name: 'pictures',
  render: ({ sandboxUrl }) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {PICTURES.map(([id, path]) => (
        <div key={id} style={{ textAlign: 'center' }}>
          <KvNetworkImage
            address={`${sandboxUrl}/${path}`}
            width={80}
            height={80}
            radius={8}
            testId={`picture-${id}`}
          />
          <span>{id}</span>
        </div>
      ))}
    </div>
  ),
};

export default scene;
