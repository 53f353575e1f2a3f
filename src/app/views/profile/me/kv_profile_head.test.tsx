// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationNumEntity } from '../../../models/profile/kv_relation_num_entity';
import { KvProfileHead } from './kv_profile_head';

describe('the me page head', () => {
  // The second column is what the clipboard throws: null lets the copy succeed, an error makes it
  // fail. The same value later decides what should have been copied.
  it.each([
    ['takes the id', null, '复制成功'],
    ['refuses it', new Error('Document is not focused.'), '复制失败'],
  ])('copying the ID when the clipboard %s tells so', async (_what, refusal, toast) => {
    // The id is a number here but is expected on the clipboard as the text '30001'.
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 30001, userName: '小柚' }));
    // The counters only: the page controller's own loading is not under test.
    Get.put({ relationNum: new KvRelationNumEntity() } as KvProfileController, { as: KvProfileController });
    const copied: string[] = [];
    // A refusal throws before the text is recorded, so the list holds only copies that went
    // through.
    vi.spyOn(platform().clipboard, 'writeText').mockImplementation(async (text) => {
      if (refusal) throw refusal;
      copied.push(text);
    });
    const toasts: string[] = [];
    // Toasts are collected and not shown; void drops the number that push returns, leaving a
    // promise of nothing.
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
    render(<KvProfileHead />);
    fireEvent.click(screen.getByRole('button', { name: '复制ID' }));
    // The click starts an asynchronous copy and the toast follows once it settles, so the test has
    // to wait. By then the copied texts are final and can be checked directly.
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(copied).toEqual(refusal ? [] : ['30001']);
  });
});
