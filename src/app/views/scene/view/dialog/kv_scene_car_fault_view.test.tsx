// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneCarFaultView } from './kv_scene_car_fault_view';

// While a composition runs the box may hold more than its limit: 198 characters plus 'nihao' make
// 203. The tap has to take the focus from the box before it reads the text, so that the
// composition ends and the cut to 200 leaves 198 plus 'ni'.
it('立即上报 tapped while a composition runs reports what its end keeps: within 200', async () => {
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
  const submit = vi.fn();
  render(<OverlayHost />);
  act(() => void KvSceneCarFaultView.show(submit));
  const box = screen.getByPlaceholderText('请填写车辆故障缘由') as HTMLTextAreaElement;
  fireEvent.change(box, { target: { value: '字'.repeat(198) } });
  box.focus();
  fireEvent.compositionStart(box);
  fireEvent.change(box, { target: { value: `${'字'.repeat(198)}nihao` } });
  // As the browser does, the field let go ends its composition, with the letters as they stand.
  box.addEventListener('blur', () => fireEvent.compositionEnd(box));
  const button = screen.getByText('立即上报');
  const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  await act(async () => {
    fireEvent.pointerDown(button, pointer);
    fireEvent.pointerUp(button, pointer);
  });
  expect(submit.mock.calls).toEqual([['', `${'字'.repeat(198)}ni`]]);
  // The overlay store belongs to the module, not to the rendered tree, so a dialog left in it
  // would outlast this test.
  act(() => kvOverlayStore.clear());
  vi.restoreAllMocks();
});
