// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type FakeFetch, installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvVerifyPhoneBindController } from '../../../controllers/profile/verify/kv_verify_phone_controller';
import { KvPreLoginEntity } from '../../../models/login/kv_pre_login_entity';
import { KvVerifyPhoneBindView } from './kv_verify_phone_bind_view';

vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteArguments: () => undefined,
  useRouteController: () => new KvVerifyPhoneBindController(undefined),
}));

let net: FakeFetch;

beforeEach(async () => {
  installPlatform({});
  await KvStorage.init();
  await KvStorage.setEasyString('fastHost', 'oss.test');
  // No picture is served.
  net = installFakeFetch({});
  Get.put(new KvKaVraController()).preLoginEntity = KvPreLoginEntity.fromJson({
    customer: { identityId: 7, userName: '小柚', headSystemUrl: 'cos/avatar/7.png' },
  });
});

afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
});

it("asks for the account's avatar on the storage host and shows the placeholder when it fails to load", async () => {
  const { container } = render(<KvVerifyPhoneBindView />);
  await vi.waitFor(() =>
    expect(container.querySelector('.kv-verify-avatar [data-testid="kv-placeholder"]')).not.toBeNull(),
  );
  expect(net.calls).toContain('GET https://oss.test/cos/avatar/7.png');
});
