/*
 * Checks how the square manager batches seen moments into reports and caches the publish count,
 * both tied to the signed-in user. Fake timers drive the one-second quiet period, and `reports`
 * collects the ids of each report sent. Tests switch users by changing identityId on one shared
 * session object, which the manager compares with its owner on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { takeDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSquareService } from '../../services/square/kv_square_service';
import { KvSquareManager } from './kv_square_manager';

const session = { userEntity: { identityId: 1 as number | null, videoAuthenticateStatus: 0 }, setPermissions() {} };

let reports: number[][];
beforeEach(() => {
  vi.useFakeTimers();
  // The session object outlives each test, so the id a former test left behind has to be set back.
  session.userEntity.identityId = 1;
  Get.put(session as unknown as KvSessionAccess, { as: KvSessionAccess });
  reports = [];
  vi.spyOn(KvSquareService, 'statisticsView').mockImplementation(async (ids) => void reports.push([...ids]));
});
afterEach(() => {
  vi.useRealTimers();
  takeDebugLines();
});

describe('seen reports', () => {
  it('a burst makes one report a second after its last new id, without the ids that left again', async () => {
    const m = KvSquareManager.instance;
    m.addVisibleSquareId(7);
    await vi.advanceTimersByTimeAsync(300);
    m.addVisibleSquareId(8);
    // Id 7 is already pending and is not added twice, but the call still restarts the quiet
    // second.
    m.addVisibleSquareId(7);
    await vi.advanceTimersByTimeAsync(300);
    m.addVisibleSquareId(9);
    m.removeVisibleSquareId(8);
    // The last new id came at 600 ms, so the report is due at 1600 ms; this stops at 1599.
    await vi.advanceTimersByTimeAsync(999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[7, 9]]);
    expect(takeDebugLines().some((l) => l.includes('-----当前可见动态ID = 7,9'))).toBe(true);
  });

  it('after a report a card that comes back counts again; a report whose ids all left is empty', async () => {
    const m = KvSquareManager.instance;
    m.addVisibleSquareId(7);
    await vi.advanceTimersByTimeAsync(1000);
    m.addVisibleSquareId(7);
    // Removing an id does not cancel the timer, so the report still goes out, with an empty list.
    m.removeVisibleSquareId(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([[7], []]);
  });

  it('a logout or another user drops the pending ids and the report, so nothing goes out under the next session', async () => {
    const m = KvSquareManager.instance;
    m.addVisibleSquareId(7);
    session.userEntity.identityId = null;
    // When the timer fires, the user is null instead of 1, so the pending 7 is dropped and nothing
    // is sent.
    await vi.advanceTimersByTimeAsync(1000);
    session.userEntity.identityId = 2;
    m.addVisibleSquareId(8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([[8]]);
  });
});

describe('publish count', () => {
  it('reads once and caches, 0 when unknown; a check always asks and keeps the cache on failure', async () => {
    const fetch = vi.spyOn(KvSquareService, 'getAvailablePublishNum').mockResolvedValueOnce(null);
    const m = KvSquareManager.instance;
    expect(await m.availablePublishCount).toBe(0);
    fetch.mockResolvedValueOnce(3);
    expect(await m.checkAvailablePublishCount()).toBe(3);
    expect(await m.availablePublishCount).toBe(3);
    fetch.mockResolvedValueOnce(null);
    expect(await m.checkAvailablePublishCount()).toBe(3);
    // Another user's count is not this one's.
    session.userEntity.identityId = 2;
    fetch.mockResolvedValueOnce(null);
    expect(await m.checkAvailablePublishCount()).toBeNull();
    // Four requests: the first read and the three checks. The second read is answered from the
    // cached 3.
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
