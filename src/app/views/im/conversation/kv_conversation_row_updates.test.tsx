// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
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

/**
 * A received text message whose conversation id matches the tag its `RxModel` gets below. The text
 * and the unread count are required here because the test checks both on screen.
 */
const conv = (user: string, text: string, unread: number): ImConversation => ({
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
  // Clears the registered controller, so each test starts with an empty locator.
  Get.reset();
});

describe('conversation rows', () => {
  it('a change redraws only its own row; a row that leaves releases its status and name subscriptions', () => {
    vi.spyOn(ImManager.instance, 'getAllUnReadCount').mockResolvedValue(0);
    Get.put(new KvAccostConversationController());
    // Watching begins before the rows mount, otherwise their first subscriptions would not be
    // counted.
    const statuses = watchSubscriptions(KvUserStatusManager.instance).live;
    const profiles = watchSubscriptions(KvImUserInfoManager.instance).live;
    const models = ['30001', '30002'].map((u) => new RxModel(conv(u, 'hi', 1), `c2c_${u}`));
    const commits = new Map<string, number>();
    // A row that has not committed since the last clear has no entry in the map, not an entry of
    // 0.
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const list = (shown: RxModel<ImConversation>[]) =>
      shown.map((m) => (
        <Profiler key={m.tag} id={m.tag} onRender={count}>
          <KvConversationComponent model={m} isConversationPage={false} />
        </Profiler>
      ));
    const { rerender } = render(<div>{list(models)}</div>);
    expect([statuses('30002'), profiles('30002')]).toEqual([1, 2]);
    commits.clear();

    act(() => {
      // The new data is set first and `refresh` then announces it. The list itself is not rendered
      // again, so a commit can come from nothing but a row reacting to its model.
      models[1].data = conv('30002', '新消息', 3);
      models[1].refresh();
    });
    // One commit for the changed row and no key for the other: the new text and the new badge
    // arrive together in a single redraw.
    expect(Object.fromEntries(commits)).toEqual({ c2c_30002: 1 });
    const summaries = screen.getAllByTestId('conversation-summary').map((s) => s.textContent);
    expect([summaries, screen.getAllByTestId('conversation-badge').map((b) => b.textContent)]).toEqual([
      ['hi', '新消息'],
      ['1', '3'],
    ]);

    rerender(<div>{list(models.slice(0, 1))}</div>);
    // The row left out of the list has to end at 0 for both managers. The remaining row's 1 and 2
    // show that the clean-up did not take its subscriptions too.
    expect([statuses('30002'), profiles('30002'), statuses('30001'), profiles('30001')]).toEqual([0, 0, 1, 2]);
  });
});
