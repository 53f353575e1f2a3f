/*
 * Checks that lifting a block acts on the user picked at the tap and touches the list and the chat
 * mark only after both the confirmation and the server agree. The dialog and the service are
 * stubbed, and draft writes are recorded as text in cleared.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvCustomImController } from '../im/kv_custom_im_controller';
import { KvProfileBlackListController } from './kv_profile_black_list_controller';

let cleared: string[];
beforeEach(() => {
  cleared = [];
  vi.spyOn(ImManager.instance, 'setConversationDraft').mockImplementation(async (id, map) => {
    cleared.push(`${id} ${JSON.stringify(map)}`);
    return null;
  });
  // cancelBlack clears the chat mark only when this controller is registered.
  Get.put(new KvCustomImController());
});

const rows = (ids: number[]) => ids.map((identityId) => KvUserEntity.fromJson({ identityId }));

it('unblocks the user of the tapped row, even when the list moved before "确定", and clears the chat mark', async () => {
  const c = new KvProfileBlackListController();
  c.refreshController.addAll(rows([1, 2, 3]));
  let confirm!: (v: boolean) => void;
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockReturnValue(new Promise((r) => (confirm = r)));
  const cancel = vi.spyOn(KvCommonService, 'cancelPullBlack').mockResolvedValue(true);
  // Index 2 is the user with id 3; the insert below moves that row to index 3 and puts id 2 at
  // index 2, so removing by index would drop the wrong user.
  const done = c.cancelBlack(2);
  // A reload put another user in front meanwhile.
  c.refreshController.insert(0, KvUserEntity.fromJson({ identityId: 9 }));
  confirm(true);
  await done;
  expect(cancel.mock.calls).toEqual([['3']]);
  expect(c.refreshController.items.map((u) => u.identityId)).toEqual([9, 1, 2]);
  expect(cleared).toEqual(['c2c_3 {"isBlack":false}']);
});

it.each([
  ['cancelled', false, true],
  ['refused by the server', true, false],
])('keeps the row when %s', async (_name, confirmed, ok) => {
  const c = new KvProfileBlackListController();
  c.refreshController.addAll(rows([1, 2]));
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(confirmed);
  vi.spyOn(KvCommonService, 'cancelPullBlack').mockResolvedValue(ok);
  await c.cancelBlack(0);
  // Both rows remain and no draft was written, so neither step ran ahead of the answer.
  expect([c.refreshController.length, cleared]).toEqual([2, []]);
});
