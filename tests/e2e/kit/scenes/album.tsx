/*
 * Shows the album viewer's page widgets on made-up assets. After mounting, an effect downloads a
 * photo and a clip from the sandbox, writes them to the platform's temporary directory and only
 * then sets the assets, so nothing is drawn before the files exist. Each asset then gets an image
 * or audio page in a sideways pager that snaps page by page.
 */
import { useEffect, useState } from 'react';
import { AudioPageBuilder } from '../../../../src/app/components/function_widget/assets/audio_page_builder';
import { ImagePageBuilder } from '../../../../src/app/components/function_widget/assets/image_page_builder';
import { type KvPhotoAsset, LIVE_PHOTO_SUBTYPE_BIT } from '../../../../src/platform/gallery/photo_asset';
import { platform } from '../../../../src/platform/platform';
import type { KitContext, KitScene } from '../kit_scene';

/**
 * Filled in by the effect in `Album`. The asset callbacks read these when called, not when
 * created, so the paths must be set before the assets are rendered.
 */
let PHOTO = '';
let CLIP = '';

/**
 * Fields passed in are spread last and replace the defaults, including the file callbacks.
 */
function asset(fields: Partial<KvPhotoAsset> & Pick<KvPhotoAsset, 'id' | 'type'>): KvPhotoAsset {
  return {
    subtype: 0,
    width: 320,
    height: 180,
    duration: 0,
    title: null,
    file: async () => PHOTO,
    thumbnailFile: async () => PHOTO,
    liveClipFile: async () => null,
    mediaUrl: async () => null,
    ...fields,
  };
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const delegate = { toggleDetail: () => undefined };

/** The album viewer's pages side by side: a live photo, a plain photo whose full file is missing, a sound. */
function Album({ sandboxUrl }: KitContext) {
  const [assets, setAssets] = useState<KvPhotoAsset[] | null>(null);
  useEffect(() => {
    void (async () => {
      // The library's files, as the picker would hand them over.
      const dir = await platform().fileSystem.temporaryDirectory();
      PHOTO = `${dir}/album_photo.jpg`;
      CLIP = `${dir}/album_live.mp4`;
      for (const [path, name] of [
        [PHOTO, 'photo.jpg'],
        [CLIP, 'clip.mp4'],
      ]) {
        const reply = await fetch(`${sandboxUrl}/test-pictures/${name}`);
        await platform().fileSystem.writeBytes(path, new Uint8Array(await reply.arrayBuffer()));
      }
      setAssets([
        asset({ id: 'live', type: 1, subtype: LIVE_PHOTO_SUBTYPE_BIT, liveClipFile: async () => CLIP }),
        asset({ id: 'still', type: 1, file: async () => null }),
        asset({
          id: 'sound',
          type: 3,
          duration: 2,
          title: '海边',
          mediaUrl: async () => `${sandboxUrl}/test-pictures/clip.mp4`,
        }),
      ]);
    })();
  }, [sandboxUrl]);
  // Renders nothing until the downloads are written and the assets set.
  if (!assets) return null;
  return (
    <div
      data-testid="kit-album-pager"
      style={{ position: 'fixed', inset: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
    >
      {assets.map((a) => (
        <div
          key={a.id}
          data-testid={`kit-album-${a.id}`}
          style={{
            position: 'relative',
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            background: '#000',
          }}
        >
          {a.type === 3 ? (
            <AudioPageBuilder asset={a} autoplay={false} />
          ) : (
            <ImagePageBuilder asset={a} delegate={delegate} />
          )}
        </div>
      ))}
    </div>
  );
}

const scene: KitScene = {
  name: 'album',
  render: (context) => <Album {...context} />,
};

export default scene;
