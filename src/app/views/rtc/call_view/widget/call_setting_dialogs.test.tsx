// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../../framework/reactive/router_view';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { CallEntity } from '../../../../models/im/call_entity';
import { ROUTE_KV_CALL_TRANSPARENT } from '../../../../routes/kv_routes';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { signIn } from '../../../../services/im/testing/im_test_kit';
import KvCallTransparentView from '../../kv_call_transparent_view';
import { CallSettingComponent } from './call_setting_component';

/**
 * A plain page that lies under the call page, so that a call that ends has somewhere to return to
 * and the cases can check that the route came back here.
 */
const BELOW = kvRouteName('/callBelow');
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * Set anew in beforeEach, so that no case sees the follow state or the ended call of the case
 * before it.
 */
let call: KvCallController;

beforeEach(async () => {
  signIn({ identityId: 30001 });
  // A host whose own room runs: the panel offers 澜境邀请.
  const session = new KvKaVraController();
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, videoAuthenticateStatus: 2, sceneLive: true });
  Get.put(session);
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  vi.spyOn(KvCommonService, 'getUserInfoList').mockResolvedValue(null);
  vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null as never);
  kvNavigator.registerPages([
    { name: BELOW, page: async () => ({ default: () => <p>below</p> }) },
    { name: ROUTE_KV_CALL_TRANSPARENT, page: async () => ({ default: KvCallTransparentView }) },
  ]);
  call = Get.put(new KvCallController());
  // The connected call is written straight into the controller instead of being dialled. The
  // call's identityId is the signed-in 30001 and the customer is 30002; interest 1 makes the peer
  // already followed, which the unfollow row of the table relies on.
  runInAction(() => {
    call.currentCall = CallEntity.fromJson({
      customer: { identityId: 30002, userName: '小柚' },
      call: { roomId: 800001, identityId: 30001, type: 2, status: 'connect' },
    });
    call.isConnected = true;
    call.viewController.isMinimized = false;
    call.remoteUser = KvUserEntity.fromJson({ identityId: 30002, interest: 1 });
  });
  // The order matters: offAllNamed leaves BELOW as the only route, then the call page goes on top
  // of it. The other way round the call page would be cleared away.
  act(() => {
    void kvNavigator.offAllNamed(BELOW);
    void kvNavigator.toNamed(ROUTE_KV_CALL_TRANSPARENT);
  });
  render(
    <>
      <RouterView hookBrowserBack={false} />
      <CallSettingComponent call={call} />
      <OverlayHost />
    </>,
  );
  // Pages are given as async loaders, so the route has to finish loading before a case taps
  // anything.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
});

afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Sends pointer down and pointer up rather than a click. The async act also flushes the promises
 * that the tap started, so state is up to date when this returns.
 */
async function tap(testId: string) {
  const el = screen.getByTestId(testId);
  await act(async () => {
    fireEvent.pointerDown(el, pointer);
    fireEvent.pointerUp(el, pointer);
  });
}

// Each row holds the title, the test id of the button to tap and the test id of what must open.
// The last two rows wait for the same kv-common-tip, so only the button tells them apart.
it.each([
  ['the hang-up question', 'call-hang-up', 'kv-hold-back-dialog'],
  ['the chat bar', 'call-chat', 'kv-focus-float-input'],
  ['the unfollow question', 'call-follow', 'kv-common-tip'],
  ['the play-room invitation question', 'call-scene', 'kv-common-tip'],
])('%s goes with a call that the peer ends while it is open', async (_what, button, dialog) => {
  await tap(button);
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  // Without this check the last line would also pass for a dialog that never opened.
  expect(screen.queryByTestId(dialog)).not.toBeNull();
  await act(async () => {
    await call.disposeCall({ needEvaluate: false });
  });
  // Both halves are needed: the call route must be gone, and the dialog must not outlive it on top
  // of the page below.
  expect(kvNavigator.currentRoute).toBe(BELOW);
  expect(screen.queryByTestId(dialog)).toBeNull();
});

it('a quick second tap on "关注" while the follow is under way sends no second follow', async () => {
  runInAction(() => {
    // Interest 0 replaces the followed peer of beforeEach, so that a tap sends a follow instead of
    // asking about an unfollow.
    call.remoteUser = KvUserEntity.fromJson({ identityId: 30002, interest: 0 });
  });
  // Takes over the promise's resolver once follow is called, which keeps the request pending until
  // the case answers it.
  let answer: (ok: boolean) => void = () => {};
  const follow = vi.spyOn(KvCommonService, 'follow').mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  await tap('call-follow');
  await tap('call-follow');
  expect(follow).toHaveBeenCalledTimes(1);
  await act(async () => answer(true));
  // Once it has ended the button takes taps again.
  await tap('call-follow');
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  // The third tap may lead to either of two results, and both add up to 2: a second follow call
  // and no tip (2 + 0), or one call and the unfollow question (1 + 1). A button that stayed locked
  // would give 1 + 0.
  expect(follow.mock.calls.length + (screen.queryByTestId('kv-common-tip') ? 1 : 0)).toBe(2);
});

it('a tap on "关注" whose follow the server took shows "已关注" before the peer is read again, and when that read fails', async () => {
  // The component is already on screen, so the change is wrapped in act to have the label drawn as
  // "关注" before it is read below.
  act(() =>
    runInAction(() => {
      call.remoteUser = KvUserEntity.fromJson({ identityId: 30002, interest: 0 });
    }),
  );
  // Only follow succeeds here; the user reads still resolve to null from beforeEach, so "已关注" can
  // come from nothing but the follow's own answer.
  vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
  expect(screen.getByTestId('call-follow').textContent).toBe('关注');
  await tap('call-follow');
  expect(call.isFollow).toBe(true);
  expect(screen.getByTestId('call-follow').textContent).toBe('已关注');
});
