// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { SettingKey } from '../../../app_global/setting_key';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvProfileToolsCard } from './kv_profile_cards';

beforeEach(async () => {
  Get.reset();
  installPlatform();
  await KvStorage.init();
  await KvStorage.setEasyString(SettingKey.inviteConcatHours.key, '24');
});
afterEach(() => {
  // Closes a dialog that a failed assertion may have left open, before the controllers are
  // dropped.
  KvOverlay.dismissAll();
  Get.reset();
  vi.restoreAllMocks();
});

it('a code bound on the server whose answer was lost reads the user again, so the entry goes as the record says', async () => {
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  const created = dayjs().format('YYYY-MM-DD HH:mm:ss');
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 20001, createTime: created, gold: 0 });
  Get.put(new KvProfileController());
  // The server binds the inviter and pays, then its answer is lost on the way.
  let bound = false;
  // Sets the flag before throwing: the binding has happened, yet the caller sees only a failed
  // request.
  vi.spyOn(KvProfileService, 'getSignal').mockImplementation(async () => {
    bound = true;
    throw new Error('network lost');
  });
  // Stands in for the server's record and follows the flag: gold 0 and no invite before the code
  // is sent, gold 10 and inviteSuccess true after it.
  const read = vi.spyOn(session, 'getUserInfo').mockImplementation(async () => {
    const fresh = KvUserEntity.fromJson({
      identityId: 20001,
      createTime: created,
      gold: bound ? 10 : 0,
      inviteSuccess: bound,
    });
    // The user is replaced inside an action, so the observing tools card redraws from the fresh
    // record.
    runInAction(() => (session.userEntity = fresh));
    return fresh;
  });
  // The dialog opens through KvOverlay, so the host has to be rendered beside the card for its
  // input to be found.
  render(
    <>
      <OverlayHost />
      <KvProfileToolsCard />
    </>,
  );
  await act(async () => tapSpring(screen.getByTestId('me-tool-接头暗号')));
  // Lets the dialog's dynamic import finish before the test looks for the input.
  await act(() => vi.dynamicImportSettled());
  // Forgets reads made up to here, so the later expectation can be met only by one that follows
  // the confirmation.
  read.mockClear();
  fireEvent.change(await screen.findByPlaceholderText('请输入暗号'), { target: { value: 'ab' } });
  await act(async () => fireEvent.keyDown(screen.getByTestId('signal-confirm'), { key: 'Enter' }));
  await act(() => vi.dynamicImportSettled());
  // The dialog closes even though the request itself threw.
  await vi.waitFor(() => expect(KvOverlay.checkExist('KvSignalInputDialog')).toBe(false));
  expect(read).toHaveBeenCalled();
  // The entry goes because the record read again says the invite succeeded; the failed call alone
  // could not have told the card.
  expect(screen.queryByTestId('me-tool-接头暗号')).toBeNull();
});
