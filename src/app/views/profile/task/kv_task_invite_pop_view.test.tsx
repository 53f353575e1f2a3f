// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import { ROUTE_TASK_CENTER } from '../../../routes/kv_routes';
import { signIn } from '../../../services/im/testing/im_test_kit';
import { KvTaskInvitePopView, TASK_INVITE_POP_TAG } from './kv_task_invite_pop_view';

describe('the task invitation', () => {
  it('opens the task centre from its button and nothing when closed another way', async () => {
    // The spy has to return a promise, because the button's handler calls catch on the result.
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    signIn({ identityId: 30001 });
    render(<OverlayHost />);
    // Not awaited yet: the promise settles when the pop-up closes, so waiting here would block
    // before the click.
    const taken = KvTaskInvitePopView.show();
    fireEvent.click(await screen.findByRole('button', { name: '立即前往' }));
    expect(await taken).toBe(true);
    expect(toNamed).toHaveBeenCalledWith(ROUTE_TASK_CENTER);
    const again = KvTaskInvitePopView.show();
    await screen.findByText('做任务得澜豆');
    screen.getByText('前往任务中心，海量澜豆等你领');
    // Dismissing without a value must give undefined rather than false, and the navigation count
    // stays at the one from the first pop-up.
    KvOverlay.dismiss(TASK_INVITE_POP_TAG);
    expect(await again).toBeUndefined();
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  it('shows nothing to a verified host or without a session', async () => {
    expect(await KvTaskInvitePopView.show()).toBeUndefined();
    // An authenticate status of 2 is what the view compares against to keep hosts out.
    Get.put(
      { userEntity: { identityId: 30002, videoAuthenticateStatus: 2 }, setPermissions() {} },
      { as: KvSessionAccess },
    );
    expect(await KvTaskInvitePopView.show()).toBeUndefined();
    expect(KvOverlay.checkExist(TASK_INVITE_POP_TAG)).toBe(false);
  });

  // A forced logout closes the recharge prompt this follows: the pop-up would stay over the login page.
  it.each([
    ['ending', { token: 't', isLoggingOut: true }],
    ['ended', { token: '', isLoggingOut: false }],
  ])('shows nothing once the session is %s', async (_, state) => {
    // With an ordinary user signed in, the session state alone can stop the pop-up.
    signIn({ identityId: 30001 });
    // A partial object is enough, since the check reads just token and isLoggingOut. The two rows
    // cover one half of its "or" each.
    Get.put(state as unknown as KvKaVraController, { as: KvKaVraController });
    expect(await KvTaskInvitePopView.show()).toBeUndefined();
    expect(KvOverlay.checkExist(TASK_INVITE_POP_TAG)).toBe(false);
  });
});
