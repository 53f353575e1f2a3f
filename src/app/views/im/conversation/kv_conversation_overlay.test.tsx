// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { ImManager } from '../../../services/im/im_manager';
import { KvImUserInfoManager } from '../../../services/im/kv_im_user_info_manager';
import { watchSubscriptions } from '../../../services/im/testing/live_subscriptions';
import { KvConversationComponent } from './kv_conversation_component';
import { KvConversationDeletionOverlay } from './kv_conversation_deletion';

/**
 * A received text message from `user`. The conversation id is built as `c2c_` plus the user id,
 * and the tests give each `RxModel` the same string as its tag, so ids in the selection and tags
 * can be compared directly.
 */
const conv = (user: string, text = 'x', unread = 0): ImConversation => ({
  conversationID: `c2c_${user}`,
  userID: user,
  type: 1,
  unreadCount: unread,
  showName: `n${user}`,
  lastMessage: {
    msgID: `m${user}`,
    elemType: 1,
    sender: user,
    isSelf: false,
    status: 2,
    timestamp: 1,
    textElem: { text },
  },
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the controllers registered with `Get.put`, so a row in the next test cannot find the one
  // of this test.
  Get.reset();
});

describe('deletion overlay', () => {
  it('is white and inert until a row is picked, then red; "全选" follows allSelect, also after a row is dropped', () => {
    const c = new KvAccostConversationController();
    // Fills the list directly instead of loading it. Two rows are the least that tell "some
    // selected" from "all selected".
    c.refreshController.addAll(['30001', '30002'].map((u) => new RxModel(conv(u), `c2c_${u}`)));
    act(() => c.setDeletionMode(true));
    render(
      <KvConversationDeletionOverlay
        controller={c}
        onClose={() => {}}
        onDelete={async () => []}
        onSelectAll={() => c.toggleSelectAll()}
        topBar
      />,
    );
    // `dataset` values are strings, so the mark is compared with 'true' and 'false', not with
    // booleans.
    const mark = () => screen.getByTestId('deletion-select-all-mark').dataset.checked;
    // The idle bar carries no test id, so finding no confirm button means that the bar has nothing
    // to tap.
    expect(screen.queryByTestId('deletion-confirm')).toBeNull();
    act(() => c.toggleSelected(conv('30001')));
    expect(screen.getByTestId('deletion-confirm').textContent).toBe('确定删除');
    // This is a new object with the same conversation id as the one toggled on, so the row is
    // recognised by its id and not by identity.
    act(() => c.toggleSelected(conv('30001')));
    expect(screen.queryByTestId('deletion-confirm')).toBeNull();

    // The click goes through `onSelectAll` to the controller's `toggleSelectAll`, and the mark
    // then follows the observable `allSelect`.
    fireEvent.click(screen.getByTestId('deletion-select-all'));
    expect([mark(), c.selection.ids]).toEqual(['true', ['c2c_30001', 'c2c_30002']]);
    // Dropping one of the two selected rows must clear the mark while the other row stays
    // selected.
    act(() => c.toggleSelected(conv('30002')));
    expect([mark(), c.selection.ids]).toEqual(['false', ['c2c_30001']]);
  });
});

describe('conversation row', () => {
  it('a platform notice with links reads as its labels, the links taking no tap', () => {
    // Answers the unread total with 0, so the test does not depend on the messaging service.
    vi.spyOn(ImManager.instance, 'getAllUnReadCount').mockResolvedValue(0);
    Get.put(new KvAccostConversationController());
    // Two links, each between double asterisks: a label in 【】 followed by its target, one a web
    // address and one a `dialog:` target. The summary must keep the labels and lose the targets,
    // the asterisks and the brackets.
    const content =
      '新年活动开启啦，**【点击参与】https://sandbox.invalid/act**，更有**【充值】dialog:rechargeDialog**好礼';
    const notice = conv('10000');
    // Keeps the id, status and time of the text message but clears `textElem`, so the expected
    // words can come from nowhere but the custom data.
    notice.lastMessage = {
      ...(notice.lastMessage as NonNullable<ImConversation['lastMessage']>),
      sender: '10000',
      elemType: 2,
      textElem: undefined,
      customElem: { data: JSON.stringify({ type: 'rich_msg', content: { type: 'TEXT', content } }) },
    };
    render(<KvConversationComponent model={new RxModel(notice, 'c2c_10000')} isConversationPage={false} />);
    const summary = screen.getByTestId('conversation-summary');
    expect(summary.textContent).toBe('新年活动开启啦，点击参与，更有充值好礼');
    expect(summary.querySelectorAll('button, a')).toHaveLength(0);
  });

  it('a row of the greeting list finds the greeting controller and toggles its selection', () => {
    vi.spyOn(ImManager.instance, 'getAllUnReadCount').mockResolvedValue(0);
    const c = Get.put(new KvAccostConversationController());
    act(() => c.setDeletionMode(true));
    render(<KvConversationComponent model={new RxModel(conv('30001'), 'c2c_30001')} isConversationPage={false} />);
    // Uses the keyboard way into the row: with deletion mode on, Enter selects the conversation
    // instead of opening it.
    fireEvent.keyDown(screen.getByTestId('conversation-row').firstElementChild as Element, { key: 'Enter' });
    expect(c.selection.ids).toEqual(['c2c_30001']);
  });

  it('a change redraws only its own row; a row that leaves releases its status and name subscriptions', () => {
    vi.spyOn(ImManager.instance, 'getAllUnReadCount').mockResolvedValue(0);
    Get.put(new KvAccostConversationController());
    // Both watchers are set before the first render, so that they count the subscriptions the rows
    // take when they mount.
    const statuses = watchSubscriptions(KvUserStatusManager.instance).live;
    const profiles = watchSubscriptions(KvImUserInfoManager.instance).live;
    const models = ['30001', '30002'].map((u) => new RxModel(conv(u, 'hi', 1), `c2c_${u}`));
    const commits = new Map<string, number>();
    // React's Profiler calls this with its `id` for each commit in its subtree, which gives a
    // count of redraws per row.
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const list = (shown: RxModel<ImConversation>[]) =>
      shown.map((m) => (
        <Profiler key={m.tag} id={m.tag} onRender={count}>
          <KvConversationComponent model={m} isConversationPage={false} />
        </Profiler>
      ));
    const { rerender } = render(<div>{list(models)}</div>);
    // A mounted row holds one status subscription and two profile subscriptions; the release check
    // at the end starts from these numbers.
    expect([statuses('30002'), profiles('30002')]).toEqual([1, 2]);
    // Forgets the commits of mounting, so that what is counted from here on comes from the change.
    commits.clear();

    act(() => {
      models[1].data = conv('30002', '新消息', 3);
      models[1].refresh();
    });
    // `toEqual` on the whole object also proves that the first row did not commit, since its key
    // would appear here.
    expect(Object.fromEntries(commits)).toEqual({ c2c_30002: 1 });
    const summaries = screen.getAllByTestId('conversation-summary').map((s) => s.textContent);
    expect([summaries, screen.getAllByTestId('conversation-badge').map((b) => b.textContent)]).toEqual([
      ['hi', '新消息'],
      ['1', '3'],
    ]);

    // The second row unmounts and its counts must fall from 1 and 2 to 0, while the first row
    // keeps its own 1 and 2.
    rerender(<div>{list(models.slice(0, 1))}</div>);
    expect([statuses('30002'), profiles('30002'), statuses('30001'), profiles('30001')]).toEqual([0, 0, 1, 2]);
  });
});
