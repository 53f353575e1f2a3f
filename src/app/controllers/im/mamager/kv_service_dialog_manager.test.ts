// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAsyncDialogTaskQueue, RETRY_INTERVAL_MS } from '../../../../framework/manager/kv_async_dialog_task_queue';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvServiceDialog } from '../../../views/im/dialog/kv_service_dialog';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvServiceDialogManager } from './kv_service_dialog_manager';

/**
 * In seconds, the unit of the message timestamps; the fake clock takes milliseconds, hence the `*
 * 1000` wherever it is set.
 */
const T0 = 1_700_000_000;
/**
 * Read through the closure set in `beforeEach`, so assigning it mid-test is a tab switch that
 * waiting tasks see at their next check.
 */
let tab = 1;
let shown: string[];

function popup(ext: Record<string, unknown>, type = 'TEXT'): KvRichMsgEntity {
  return KvRichMsgEntity.fromJson({ category: 'popup', type, content: '你好', ext });
}

function message(id: string, sentSeconds = T0): ImMessage {
  return { msgID: id, timestamp: sentSeconds } as ImMessage;
}

/**
 * Lets promise chains settle by draining microtasks; a `setTimeout` wait would hang, since the
 * timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
  shown = [];
  tab = 1;
  kvMainTabIndex.read = () => tab;
  vi.spyOn(KvServiceDialog, 'show').mockImplementation(async (_e, tag) => {
    shown.push(tag);
    return true;
  });
});
afterEach(() => {
  Get.reset();
  kvMainTabIndex.read = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KvServiceDialogManager.postDialog', () => {
  it('ignores other categories, other apps and expired pop-ups', async () => {
    // Every message was sent at T0, so 90 s have passed: `discard` 60 is below 90 and drops "c",
    // while 120 keeps "d".
    vi.setSystemTime((T0 + 90) * 1000);
    await KvServiceDialogManager.postDialog(KvRichMsgEntity.fromJson({ category: 'bubble' }), message('a'));
    await KvServiceDialogManager.postDialog(popup({ app: 'other' }), message('b'));
    await KvServiceDialogManager.postDialog(popup({ discard: 60 }), message('c'));
    await KvServiceDialogManager.postDialog(popup({ app: 'kv', discard: 120 }), message('d'));
    await flush();
    expect(shown).toEqual(['d']);
  });

  // The message's time is the server's: a phone set off by minutes dropped fresh pop-ups or kept stale ones.
  it.each([
    ['fast', 300],
    ['slow', -300],
  ])("counts the time left on the server's clock on a phone set five minutes %s", async (_n, off) => {
    // The phone reads T0 + 30 + off, and `serverNow` takes the offset away again, leaving 30 s
    // elapsed: 60 is still live, 20 is over. By the phone's clock it would be 330 s or -270 s,
    // dropping both or keeping both.
    vi.setSystemTime((T0 + 30 + off) * 1000);
    Get.put({ serverNow: () => Date.now() - off * 1000 } as unknown as KvCallAccess, { as: KvCallAccess });
    await KvServiceDialogManager.postDialog(popup({ discard: 60 }), message('fresh'));
    await KvServiceDialogManager.postDialog(popup({ discard: 20 }), message('stale'));
    await flush();
    expect(shown).toEqual(['fresh']);
  });

  it('waits for its tab, and is dropped when its time runs out first', async () => {
    vi.setSystemTime((T0 + 30) * 1000);
    await KvServiceDialogManager.postDialog(popup({ showPos: [0] }), message('tab0'));
    // Still live when posted (30 s elapsed of 60), so it is queued and has to expire there,
    // through the task's own condition.
    await KvServiceDialogManager.postDialog(popup({ showPos: [0], discard: 60 }), message('late'));
    await flush();
    expect(shown).toEqual([]);
    // the second one's 60 s pass while the user stays on another tab
    await vi.advanceTimersByTimeAsync(2 * RETRY_INTERVAL_MS);
    tab = 0;
    // The tab change itself notifies nobody here; the queue asks the conditions again on its
    // retry, so one more interval has to pass.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    await flush();
    expect(shown).toEqual(['tab0']);
    // An empty queue shows that "late" was removed, not merely left waiting unseen.
    expect(KvAsyncDialogTaskQueue.instance.normalTaskCount).toBe(0);
  });

  it('binds tab-restricted pop-ups to the page and shows others at once', async () => {
    // Without `showPos` the task is a top one, shown whatever the tab; with it the task is a
    // normal one and `show` gets true as third argument.
    await KvServiceDialogManager.postDialog(popup({}), message('now'));
    tab = 2;
    await KvServiceDialogManager.postDialog(popup({ showPos: [2] }), message('here'));
    await flush();
    expect(vi.mocked(KvServiceDialog.show).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['now', false],
      ['here', true],
    ]);
  });

  it('shows none while teenager mode holds the app on its page, as its links would open pages over it', async () => {
    const session = { userEntity: KvUserEntity.fromJson({ identityId: 1, customerExt: { teenagerModeSwitch: true } }) };
    Get.put(session as unknown as KvKaVraController, { as: KvKaVraController });
    await KvServiceDialogManager.postDialog(popup({}), message('held'));
    await flush();
    // Top tasks are asked no condition, so the refusal comes from `showDialog` itself; the count
    // of 0 checks that the refused task does not stay queued.
    expect([shown, KvAsyncDialogTaskQueue.instance.topTaskCount]).toEqual([[], 0]);
  });
});
