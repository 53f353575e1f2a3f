// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvDeviceOperateEntity } from '../../../models/profile/kv_device_operate_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import KvProfileDeviceRecordView from './kv_profile_device_record_view';

// Vitest hoists this call above the imports, so the view already receives the replaced list when
// it loads.
vi.mock(
  '../../../components/function_widget/refresh/kv_list_refresh',
  () => import('../../../components/function_widget/refresh/testing/first_page_refresh'),
);

afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

describe('the play records', () => {
  it('shows a record with its cost, and one without time or cost as empty times and 0', async () => {
    vi.spyOn(KvSceneService, 'getKvUseAll').mockResolvedValue(
      [
        {
          sceneName: '越野双车',
          deviceName: '越野车甲',
          optTime: '00:01:05',
          createTime: '2026-03-02T08:09:10.000',
          cost: 30,
        },
        { sceneName: '空场' },
      ].map((r) => KvDeviceOperateEntity.fromJson(r)),
    );
    render(<KvProfileDeviceRecordView />);
    // A zero timeout inside act lets the mocked promise resolve and React render the rows before
    // they are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Collects the children of the left column and then the right one, so each row becomes five
    // texts in display order.
    const rows = screen
      .getAllByTestId('device-record-row')
      .map((row) =>
        [...row.querySelectorAll('.kv-tools-record-left > *, .kv-tools-record-right > *')].map((c) => c.textContent),
      );
    // The first time loses its "T" and milliseconds; in the second record the missing fields leave
    // bare labels, an empty device name and a cost of 0.
    expect(rows).toEqual([
      ['越野双车', '操作时间：00:01:05', '开始时间：2026-03-02 08:09:10', '越野车甲', '-30澜豆'],
      ['空场', '操作时间：', '开始时间：', '', '-0澜豆'],
    ]);
  });
});
