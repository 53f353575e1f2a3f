// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { SettingKey } from '../../../app_global/setting_key';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileToolsCard } from './kv_profile_cards';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs these values by then.
 * One failure is planned.
 */
const dialog = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('./kv_signal_input_dialog', () => {
  // The comparison uses the value before the decrement: 1 > 0 throws on the first load, 0 > 0 is
  // false on the second, which gets the module.
  if (dialog.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvSignalInputDialog: { show: dialog.show } };
});

beforeEach(async () => {
  Get.reset();
  installPlatform();
  await KvStorage.init();
  await KvStorage.setEasyString(SettingKey.inviteConcatHours.key, '24');
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

it('接头暗号 whose dialog fails to load says so, and the next tap loads the dialog again', async () => {
  const toasts: string[] = [];
  // Collects the messages so the test can compare them.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 20001, createTime: dayjs().format('YYYY-MM-DD HH:mm:ss') });
  Get.put(new KvProfileController());
  render(<KvProfileToolsCard />);
  // The dialog's module loads asynchronously, so the tap waits until either outcome shows: a toast
  // or a call of show.
  const tap = async () => {
    await act(async () => tapSpring(screen.getByTestId('me-tool-接头暗号')));
    await vi.waitFor(() => expect(toasts.length + dialog.show.mock.calls.length).toBeGreaterThan(0));
  };
  await tap();
  // After the first tap there is the failure toast and no dialog.
  expect([toasts.slice(), dialog.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  // Emptied in place, because the spy pushes into this same array. With the old toast left in, the
  // wait in the second tap would pass at once, before the retry had finished.
  toasts.length = 0;
  await tap();
  expect([toasts, dialog.show.mock.calls.length]).toEqual([[], 1]);
});
