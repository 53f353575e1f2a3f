/*
 * Checks that the often-played grid ties both its cached first page and its request to the current
 * account: with identity id 42 in the session, the storage key ends in 42 and the request body
 * carries 42.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvListCache } from '../../../components/function_widget/refresh/kv_list_cache';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import { KvProfilePlayedDeviceController, playedDeviceCacheKey } from './kv_profile_play_controllers';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('the often-played grid', () => {
  it('keeps its first page under the account and asks for that account', async () => {
    // The session goes in before anything else, because the storage key and the request both take
    // the identity id from it.
    Get.put({ userEntity: { identityId: 42 }, setPermissions() {} } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    expect(KvListCache.storageKey(playedDeviceCacheKey())).toBe('profilePlayedDeviceList_42');
    const often = vi.spyOn(KvHomeServices, 'getKvPlayOften').mockResolvedValue([]);
    await new KvProfilePlayedDeviceController().getKvPlayOften(2, 10);
    expect(often.mock.calls[0]?.[0]).toEqual({ identityId: 42, pageNum: 2, pageSize: 10 });
  });
});
