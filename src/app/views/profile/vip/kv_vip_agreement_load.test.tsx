// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvVipConfigEntity } from '../../../models/profile/kv_vip_config_entity';
import KvVipPage from './kv_vip_view';

const page = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../common/kv_webview', () => {
  if (page.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvWebview: { show: page.show } };
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('《青柚兔会员协议》 whose page fails to load says so, and the next tap loads the page again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(session, 'initVipConfig').mockResolvedValue([KvVipConfigEntity.fromJson({ id: 1, name: '黄金会员' })]);
  // jsdom decodes no pictures.
  HTMLImageElement.prototype.decode = async () => {};
  render(<KvVipPage />);
  fireEvent.click(await screen.findByText('《青柚兔会员协议》'));
  await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
  expect(page.show).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('《青柚兔会员协议》'));
  await vi.waitFor(() => expect(page.show).toHaveBeenCalledOnce());
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
