// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import KvVipPage from './kv_vip_view';

/** Suspends until `gate.ready`: the render of its siblings is thrown away before it commits. */
const gate = { ready: false, promise: Promise.resolve() };
function Late() {
  if (!gate.ready) throw gate.promise;
  return null;
}

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a first render of the VIP page thrown away before it commits asks for the user and the memberships once', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  const user = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  const configs = vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  let release: () => void = () => {};
  gate.ready = false;
  gate.promise = new Promise<void>((r) => (release = r));
  render(
    <Suspense fallback={null}>
      <KvVipPage />
      <Late />
    </Suspense>,
  );
  await act(async () => {
    gate.ready = true;
    release();
    await gate.promise;
  });
  await act(async () => {});
  expect([user.mock.calls.length, configs.mock.calls.length]).toEqual([1, 1]);
});
