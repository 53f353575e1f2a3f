// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../platform/file_system/memory_file_system';
import type { AssetEntity, PhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { installPlatform } from '../../../../platform/platform';
import { KvAssetThumb } from './kv_asset_thumb';

/**
 * The picture is far larger than any album cell, and its type must be image, because the thumb
 * looks up a file for no other type.
 */
const PHOTO: AssetEntity = {
  id: 'a1',
  type: 'image',
  width: 4032,
  height: 3024,
  duration: 0,
  title: 'IMG_1.jpg',
  createDateTime: 0,
} as AssetEntity;

describe('KvAssetThumb', () => {
  it("fills the album's cell: a phone's photo, far larger than the cell, was drawn at its own size and showed only its corner", async () => {
    const files = new MemoryFileSystem();
    await files.createDirectory('/album');
    // A few bytes are enough: the test checks the styles of the img element, not decoded pixels.
    await files.writeBytes('/album/IMG_1.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    installPlatform({
      fileSystem: files,
      photoLibrary: {
        // Both lookups give the same path, so the result does not depend on which one the thumb's
        // file helper uses.
        originFile: async () => '/album/IMG_1.jpg',
        file: async () => '/album/IMG_1.jpg',
      } as unknown as PhotoLibrary,
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { container } = render(<KvAssetThumb asset={PHOTO} size="100%" />);
    // The img appears only after the asynchronous file lookup; until then the thumb draws an empty
    // face.
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const img = container.querySelector('img') as HTMLImageElement;
    // A size of "100%" is passed on as an infinite box, which has to come out as 100% on both
    // sides. The fit is not given, so cover is the thumb's default.
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['100%', '100%', 'cover']);
  });
});
