// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvCallEvaluateController } from '../../controllers/rtc/kv_call_evaluate_controller';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { KvCallEvaluateView } from './kv_call_evaluate_view';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too, or it would
 * not exist yet when the factory runs.
 */
const prompt = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => true) }));
vi.mock('../profile/recharge/kv_recharge_align_dialog', () => {
  // The count is compared before it drops: the first load sees 1 > 0 and throws, the second sees 0
  // > 0 and gets the module.
  if (prompt.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvRechargeAlignDialog: { show: prompt.show } };
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

it('去充值 of a call that ran out, whose prompt fails to load, says so; the next tap loads the prompt again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  Get.put(new KvKaVraController());
  // The run_out end status is what brings up the recharge button this case taps.
  Get.put(new KvCallEvaluateController(CallEvaluateEntity.fromJson({ identityId: 30001, endStatus: 'run_out' })));
  render(<KvCallEvaluateView />);
  const tap = async () => {
    await act(async () => tapSpring(screen.getByTestId('call-evaluate-recharge')));
    // The import settles some time after the tap, so this waits for either outcome, a toast or a
    // shown prompt.
    await vi.waitFor(() => expect(toasts.length + prompt.show.mock.calls.length).toBeGreaterThan(0));
  };
  await tap();
  expect([toasts.slice(), prompt.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  // Emptied in place, because the spy keeps pushing to this same array. With the first toast left
  // in it, the wait in the second tap would end at once.
  toasts.length = 0;
  await tap();
  expect([toasts, prompt.show.mock.calls.length]).toEqual([[], 1]);
});
