// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import KvVipPage from './kv_vip_view';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a first render of the VIP page thrown away before it commits asks for the user and the memberships once', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  const user = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  const configs = vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  await renderAfterThrownAwayFirst(<KvVipPage />);
  await act(async () => {});
  expect([user.mock.calls.length, configs.mock.calls.length]).toEqual([1, 1]);
});

it('the backgrounds decoded ahead leave no failure behind in a web view without decode()', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  const failures: unknown[] = [];
  const onFailure = (reason: unknown) => failures.push(reason);
  process.prependListener('unhandledRejection', onFailure);
  try {
    await renderAfterThrownAwayFirst(<KvVipPage />);
    // The pass starts at the next animation frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(failures).toEqual([]);
  } finally {
    process.removeListener('unhandledRejection', onFailure);
  }
});
