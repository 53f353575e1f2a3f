// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvLoginService } from './kv_login_service';

/**
 * Walks a ban refusal through the real login service while the ban notice module fails to load,
 * then loads. The mock factory throws as long as `failures` is above zero, and `failures` drops by
 * one at each run: 2 and 1 throw, 0 returns the view. The object is hoisted because `vi.mock` runs
 * before ordinary constants of the module exist.
 */
const notice = vi.hoisted(() => ({ failures: 2, show: vi.fn() }));
vi.mock('../../views/profile/kv_ban_view', () => {
  if (notice.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvBanView: { showBan: notice.show } };
});

let reply: Record<string, unknown>;
let toasts: string[];
beforeEach(() => {
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  Get.put(new KvKaVraController());
  putAppNetworkTestHost();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  KvConfigReader.instance.initialize();
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery('https://api.example.com') : json(reply),
    );
});

it('a banned login whose notice fails to load says the refusal; the next login shows the notice', async () => {
  const ban = { forbiddenTo: '2030-01-01', forbiddenReason: '违规' };
  // Each row uses up one of the two failed loads. With an empty message the service falls back to
  // its load-failed text, so the refusal is never silent.
  for (const [msg, said] of [
    ['账号已被封禁', '账号已被封禁'],
    ['', '网络连接出错'],
  ]) {
    reply = { code: 101, msg, data: ban };
    toasts.length = 0;
    await expect(KvLoginService.umengLogin('u')).resolves.toBeNull();
    expect([toasts.slice(), notice.show.mock.calls.length]).toEqual([[said], 0]);
  }
  // The counter has reached 0, so this login gets the view: the dates and reason go to `showBan`,
  // and nothing is toasted.
  toasts.length = 0;
  expect(await KvLoginService.umengLogin('u')).toBeNull();
  expect([toasts, notice.show.mock.calls]).toEqual([[], [['2030-01-01', '违规']]]);
});
