// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { KvSceneDetailController } from '../../../controllers/scene/kv_scene_detail_controller';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import KvSceneDetailView from './kv_scene_detail_view';

let controller: KvSceneDetailController;

// The factory is hoisted, but the replaced hook reads the controller only when the view renders,
// so a test can assign it first. The module's other exports stay real.
vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteController: () => controller,
}));

beforeEach(async () => {
  installPlatform({});
  await KvStorage.init();
  // The cover has a relative path, so it needs a storage host before an address can be formed.
  await KvStorage.setEasyString('fastHost', 'oss.test');
  // No picture is served.
  installFakeFetch({});
});

afterEach(() => vi.unstubAllGlobals());

it('shows the placeholder for a cover that fails to load and for a detail picture without an address', async () => {
  controller = new KvSceneDetailController(
    KvSceneEntity.fromJson({
      uid: 1,
      name: '沙盘',
      resourceList: [
        { resourceType: 1, type: 1, url: 'scene/cover.png' },
        { resourceType: 2, type: 1 },
      ],
    }),
  );
  const { container } = render(<KvSceneDetailView />);
  // This lookup throws unless exactly one thumb is drawn. That thumb is the second resource, which
  // has no url, while the media area holds the cover.
  const thumb = screen.getByTestId('scene-detail-thumb');
  // Both checks wait, because a picture's failure is known only after the render.
  await vi.waitFor(() => expect(thumb.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull());
  await vi.waitFor(() =>
    expect(container.querySelector('.kv-scene-detail-media [data-testid="kv-placeholder"]')).not.toBeNull(),
  );
});
