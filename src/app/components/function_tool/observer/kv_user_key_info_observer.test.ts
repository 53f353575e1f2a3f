/*
 * Checks how the balance observer fills its two minute counts and how callers share one request. A
 * spy replaces the service call in each test, so answers are queued or held back by hand. Putting
 * the observer into the locator already starts a load, which the expected call counts include.
 * After each test the spies are restored first and the locator is then emptied, so the next one
 * puts its own observer.
 */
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
    // Putting it starts a load that nobody awaits, so the test polls until 30, from the first
    // queued answer, replaces the initial 0.
    Get.put(new KvUserKeyInfoObserver());
    await vi.waitFor(() => expect(KvUserKeyInfoObserver.instance.availableIotMinutes).toBe(30));
    expect(KvUserKeyInfoObserver.instance.availableVideoMinutes).toBe(12);
    await KvUserKeyInfoObserver.instance.fetchUserRiches();
    expect([
      KvUserKeyInfoObserver.instance.availableVideoMinutes,
      KvUserKeyInfoObserver.instance.availableIotMinutes,
    ]).toEqual([0, 0]);
    // One request came from the put and one from the explicit call.
    expect(riches).toHaveBeenCalledTimes(2);
  });

  it('callers asking while a reload is on its way share its request and its answer; a later call asks again', async () => {
    let answer: (value: KvCustomUserRichesEntity) => void = () => {};
    const riches = vi
      .spyOn(KvImService, 'getUserRiches')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const observer = Get.put(new KvUserKeyInfoObserver());
    // The put has already started a reload, so these three calls join it and the count stays at 1.
    const waits = [observer.fetchUserRiches(), observer.fetchUserRiches(), observer.fetchUserRiches()];
    expect(riches).toHaveBeenCalledTimes(1);
    answer(KvCustomUserRichesEntity.fromJson({ availableVideoMinutes: 5, availableIotMinutes: 7 }));
    await Promise.all(waits);
    expect([observer.availableVideoMinutes, observer.availableIotMinutes]).toEqual([5, 7]);
    const next = observer.fetchUserRiches();
    expect(riches).toHaveBeenCalledTimes(2);
    answer(KvCustomUserRichesEntity.fromJson({ availableVideoMinutes: 4, availableIotMinutes: 7 }));
    await next;
    expect(observer.availableVideoMinutes).toBe(4);
  });

  it('a reload whose request throws leaves the next call free to ask again', async () => {
    const riches = vi.spyOn(KvImService, 'getUserRiches').mockRejectedValueOnce(new Error('down'));
    // Built without a put, so no load runs at the start and the rejected answer goes to the
    // explicit call below.
    const observer = new KvUserKeyInfoObserver();
    await expect(observer.fetchUserRiches()).rejects.toThrow('down');
    riches.mockResolvedValueOnce(KvCustomUserRichesEntity.fromJson({ availableVideoMinutes: 3 }));
    await observer.fetchUserRiches();
    expect([riches.mock.calls.length, observer.availableVideoMinutes]).toEqual([2, 3]);
  });
});
