// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvInviteController } from './kv_invite_controller';

/**
 * vi.mock is lifted above the imports, so the state its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const dialog = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../../views/profile/invite/kv_invite_rule_dialog', () => {
  // The counter goes from 1 to 0 on the first load, which throws; the second load sees 0 and gets
  // the dialog.
  if (dialog.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showInviteRule: dialog.show };
});

it('规则说明 whose dialog fails to load says so, and the next tap loads the dialog again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  const c = new KvInviteController();
  await c.showRules();
  expect([toasts.slice(), dialog.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  await c.showRules();
  // Still one toast: the second tap added none.
  expect([toasts, dialog.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 1]);
});
