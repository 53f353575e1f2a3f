import { describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSessionAccess } from '../../../models/common/current_session';
import { ROUTE_TASK_CENTER } from '../../../routes/kv_routes';
import { signIn } from '../../../services/im/testing/im_test_kit';
import { KvTaskInvitePopView, TASK_INVITE_POP_TAG } from './kv_task_invite_pop_view';

describe('the task invitation', () => {
  it('leads a user to the task centre and shows nothing to a host', async () => {
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    signIn({ identityId: 30001 });
    const shown = KvTaskInvitePopView.show();
    expect(KvOverlay.checkExist(TASK_INVITE_POP_TAG)).toBe(true);
    KvOverlay.dismiss(TASK_INVITE_POP_TAG, true);
    await shown;
    expect(toNamed).toHaveBeenCalledWith(ROUTE_TASK_CENTER);

    Get.delete(KvSessionAccess, undefined, { force: true });
    Get.put(
      { userEntity: { identityId: 30002, videoAuthenticateStatus: 2 }, setPermissions() {} },
      { as: KvSessionAccess },
    );
    await KvTaskInvitePopView.show();
    expect(KvOverlay.checkExist(TASK_INVITE_POP_TAG)).toBe(false);
  });
});
