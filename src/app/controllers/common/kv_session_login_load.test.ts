// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { KvLoginEntity } from '../../models/login/kv_login_entity';
import { setUpLoginTests } from '../login/login_test_support';
import { KvKaVraController } from './kv_ka_vra_controller';

// What a login does once the server took it loads with the first login; a flaky line may lose its chunk.
const chunk = vi.hoisted(() => ({ failures: 0, login: vi.fn() }));
// The counter drops each time this factory runs. With failures at 1, the first import sees 1 and
// throws; the second sees 0 and gets the mocked login. The test depends on the factory running
// again after it threw.
vi.mock('./kv_session_signed_in', () => {
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { login: chunk.login };
});

const toasts = setUpLoginTests({ online: false, session: false });

it('a login whose rest fails to load says so, and the next login loads it and logs in', async () => {
  const session = Get.put(new KvKaVraController());
  const entity = KvLoginEntity.fromJson({ token: 't' });
  chunk.failures = 1;
  await session.login(entity);
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
  expect(chunk.login).not.toHaveBeenCalled();

  // The same session and entity go in again with nothing reset between, so the failed load must
  // leave nothing behind that blocks a retry.
  await session.login(entity);
  expect(chunk.login).toHaveBeenCalledWith(session, entity);
  // Still one entry: the second login added no toast.
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
