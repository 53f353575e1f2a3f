// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import { ImManager } from '../../../services/im/im_manager';
import { KvConversationComponent } from './kv_conversation_component';
import { KvConversationDeletionOverlay } from './kv_conversation_deletion';

const conv = (user: string): ImConversation => ({
  conversationID: `c2c_${user}`,
  userID: user,
  type: 1,
  unreadCount: 0,
  showName: `n${user}`,
  lastMessage: {
    msgID: `m${user}`,
    elemType: 1,
    sender: user,
    isSelf: false,
    status: 2,
    timestamp: 1,
    textElem: { text: 'x' },
  },
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('deletion overlay', () => {
  it('is white and inert until a row is picked, then red; "全选" follows allSelect, also after a row is dropped', () => {
    const c = new KvAccostConversationController();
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
    const mark = () => screen.getByTestId('deletion-select-all-mark').dataset.checked;
    expect(screen.queryByTestId('deletion-confirm')).toBeNull();
    act(() => c.toggleSelected(conv('30001')));
    expect(screen.getByTestId('deletion-confirm').textContent).toBe('确定删除');
    act(() => c.toggleSelected(conv('30001')));
    expect(screen.queryByTestId('deletion-confirm')).toBeNull();

    fireEvent.click(screen.getByTestId('deletion-select-all'));
    expect([mark(), c.selection.ids]).toEqual(['true', ['c2c_30001', 'c2c_30002']]);
    act(() => c.toggleSelected(conv('30002')));
    expect([mark(), c.selection.ids]).toEqual(['false', ['c2c_30001']]);
  });
});

describe('conversation row', () => {
  it('a row of the greeting list finds the greeting controller and toggles its selection', () => {
    vi.spyOn(ImManager.instance, 'getAllUnReadCount').mockResolvedValue(0);
    const c = Get.put(new KvAccostConversationController());
    act(() => c.setDeletionMode(true));
    render(<KvConversationComponent model={new RxModel(conv('30001'), 'c2c_30001')} isConversationPage={false} />);
    fireEvent.keyDown(screen.getByTestId('conversation-row').firstElementChild as Element, { key: 'Enter' });
    expect(c.selection.ids).toEqual(['c2c_30001']);
  });
});
