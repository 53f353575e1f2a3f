// @vitest-environment jsdom

import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { MemoryImageCodec, memoryPictures } from '../../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../../platform/platform';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneListItemView } from './kv_scene_list_item_view';

// Phones without an emoji font draw pictographs as empty boxes.
const PICTOGRAPH = /[\u{2600}-\u{27BF}\u{1F000}-\u{1FAFF}]/u;

// The first test covers the card's locked and open looks, the second the size at which its
// pictures are decoded.
describe('a scene card', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('with a password %s draws its entry button without an emoji', (hasPassword, locked) => {
    // No resources are given, so the card draws its plain grey block and asks for no picture.
    const scene = KvSceneEntity.fromJson({ uid: 1, name: '一号', hasPassword, isLive: true });
    render(<KvSceneListItemView scene={scene} onFail={() => {}} />);
    const button = screen.getByTestId('scene-card-button');
    expect(button.getAttribute('data-locked')).toBe(locked);
    // An open room shows '▶' in place of the lock. That sign is U+25B6, just below the pattern's
    // first range at U+2600, so the emoji check lets it pass.
    expect(button.querySelector('[data-testid="glyph-lock"]') !== null).toBe(hasPassword);
    expect(screen.getByTestId('scene-card').textContent).not.toMatch(PICTOGRAPH);
  });

  // Filling boxes of unknown size, the cover and the 30 px owner's head were decoded up to 1024 pixels a side:
  // a grid of covers held pictures several times the pixels they are drawn with.
  it('decodes its cover for the card and the owner head for its ring on a 3× screen', async () => {
    installPlatform({ imageCodec: new MemoryImageCodec() });
    // The host is set before drawing so that the relative 'cover.jpg' and 'owner.jpg' resolve to
    // the two addresses faked below.
    await KvStorage.setEasyString('fastHost', 'oss.test');
    installFakeFetch({
      'https://oss.test/cover.jpg': { body: memoryPictures.jpeg(1080, 1440) },
      'https://oss.test/owner.jpg': { body: memoryPictures.jpeg(1080, 1080) },
    });
    // At a ratio of 3 the card's 171 by 255 asks for 513 by 765 pixels, and the owner's head of 30
    // for 90.
    vi.stubGlobal('devicePixelRatio', 3);
    // Object URLs are replaced because jsdom does not provide them.
    URL.createObjectURL = vi.fn(() => 'blob:test/a');
    URL.revokeObjectURL = vi.fn();
    try {
      const scene = KvSceneEntity.fromJson({
        uid: 1,
        isUnique: true,
        ownerHeadUrl: 'owner.jpg',
        resourceList: [{ resourceType: 1, type: 1, url: 'cover.jpg' }],
      });
      render(<KvSceneListItemView scene={scene} onFail={() => {}} />);
      const sizes = () => screen.queryAllByTestId('kv-picture').map((el) => el.dataset.pictureSize);
      // The cover of 1080 by 1440 must fill 513 by 765, so the larger scale counts: 765 / 1440 =
      // 0.53125, which gives 573.75, rounded to 574, by 765. Sorting makes the check independent
      // of which picture loads first.
      await waitFor(() => expect(sizes().sort()).toEqual(['574x765', '90x90']));
    } finally {
      // Put back even when the check fails, so that the ratio of 3 does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
