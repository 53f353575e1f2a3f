// @vitest-environment jsdom

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvCallEvaluateController } from '../../controllers/rtc/kv_call_evaluate_controller';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { KvCallEvaluateView } from './kv_call_evaluate_view';

afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

it('stretches the closeness card’s picture over the whole card, not at the picture’s own small size', () => {
  Get.put(new KvKaVraController());
  vi.spyOn(KvCallEvaluateController.prototype, 'showsCloseness', 'get').mockReturnValue(true);
  const record = CallEvaluateEntity.fromJson({ identityId: 30001, totalCloseness: 140.5, closeness: 20 });
  Get.put(new KvCallEvaluateController(record));
  render(<KvCallEvaluateView />);
  const card = screen.getByTestId('call-evaluate-closeness');
  const back = card.querySelector('img');
  expect([back?.style.width, back?.style.height]).toEqual(['100%', '100%']);
  expect(card.textContent).toContain('+20.00°C');
});
