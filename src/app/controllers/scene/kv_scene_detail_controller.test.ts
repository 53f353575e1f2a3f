/*
 * Feeds resource lists through the controller by way of the entity's JSON reader, and checks which
 * entry becomes the video and how the gallery is put together.
 */
import { describe, expect, it } from 'vitest';
import { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneDetailController } from './kv_scene_detail_controller';

const cover = { resourceType: 1, type: 1, url: 'https://a/cover.jpg' };
const video = { resourceType: 1, type: 2, url: 'https://a/v.mp4' };
const d1 = { resourceType: 2, type: 1, url: 'https://a/d1.jpg' };
const d2 = { resourceType: 2, type: 1, url: 'https://a/d2.jpg' };

describe('KvSceneDetailController', () => {
  it.each([
    ['video and cover', [video, cover, d1, d2], 'https://a/v.mp4', ['https://a/cover.jpg', d1.url, d2.url], [1, 2]],
    ['detail pictures only', [d1, d2], null, [d1.url, d2.url], [0, 1]],
    ['no resource list', undefined, null, [], []],
  ])('%s', (_name, resources, wantVideo, wantGallery, wantIndices) => {
    const c = new KvSceneDetailController(KvSceneEntity.fromJson({ uid: 1, resourceList: resources }));
    expect(c.sceneVideo).toBe(wantVideo);
    expect(c.galleryList).toEqual(wantGallery);
    // With a cover at gallery position 0, detail pictures 0 and 1 open 1 and 2; without one both
    // numberings agree.
    expect((c.sceneDetailImages ?? []).map((_, i) => c.detailGalleryIndex(i))).toEqual(wantIndices);
  });
});
