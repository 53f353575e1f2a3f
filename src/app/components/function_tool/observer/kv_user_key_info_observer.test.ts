import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCustomUserRichesEntity } from '../../../models/im/kv_custom_user_riches_entity';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvUserKeyInfoObserver } from './kv_user_key_info_observer';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('KvUserKeyInfoObserver', () => {
  it('loads both balances when put, and reads a failed request as 0', async () => {
    const riches = vi
      .spyOn(KvImService, 'getUserRiches')
      .mockResolvedValueOnce(KvCustomUserRichesEntity.fromJson({ availableVideoMinutes: 12, availableIotMinutes: 30 }))
      .mockResolvedValueOnce(null);
    Get.put(new KvUserKeyInfoObserver());
    await vi.waitFor(() => expect(KvUserKeyInfoObserver.instance.availableIotMinutes).toBe(30));
    expect(KvUserKeyInfoObserver.instance.availableVideoMinutes).toBe(12);
    await KvUserKeyInfoObserver.instance.fetchUserRiches();
    expect([
      KvUserKeyInfoObserver.instance.availableVideoMinutes,
      KvUserKeyInfoObserver.instance.availableIotMinutes,
    ]).toEqual([0, 0]);
    expect(riches).toHaveBeenCalledTimes(2);
  });
});
