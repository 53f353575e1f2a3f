// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvCallEvaluateController } from '../../controllers/rtc/kv_call_evaluate_controller';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvCallEvaluateView } from './kv_call_evaluate_view';

// Get holds the controllers beyond a single render, so it is reset to keep one case's record out
// of the next.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

it('stretches the closeness card’s picture over the whole card, not at the picture’s own small size', () => {
  Get.put(new KvKaVraController());
  // Forces the card on whatever the controller's own condition says, so the case depends on layout
  // alone. The spy sits on the prototype and is in place before the controller is built.
  vi.spyOn(KvCallEvaluateController.prototype, 'showsCloseness', 'get').mockReturnValue(true);
  const record = CallEvaluateEntity.fromJson({ identityId: 30001, totalCloseness: 140.5, closeness: 20 });
  Get.put(new KvCallEvaluateController(record));
  render(<KvCallEvaluateView />);
  const card = screen.getByTestId('call-evaluate-closeness');
  const back = card.querySelector('img');
  // The view asks for an infinite width and height, which must arrive as 100% in the style.
  expect([back?.style.width, back?.style.height]).toEqual(['100%', '100%']);
  expect(card.textContent).toContain('+20.00°C');
});

it('关注 tapped twice while the follow is on its way sends it once and tells 关注成功！ once', async () => {
  Get.put(new KvKaVraController());
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (msg: string) => void toasts.push(msg));
  // Assigned only when follow is called, so at least one tap has to reach the service before the
  // answer is given below.
  let answer!: (ok: boolean) => void;
  const follow = vi
    .spyOn(KvCommonService, 'follow')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  Get.put(new KvCallEvaluateController(CallEvaluateEntity.fromJson({ identityId: 30001, interest: 0 })));
  render(<KvCallEvaluateView />);
  const button = screen.getByTestId('call-evaluate-follow');
  // Both taps fall before the answer, while the first request is still pending.
  tapSpring(button);
  tapSpring(button);
  await act(async () => answer(true));
  expect(follow).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual(['关注成功！']);
  // Besides the single request and toast, the button itself must have turned to its followed look.
  expect(button.querySelector('[data-followed]')?.getAttribute('data-followed')).toBe('true');
});
