// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { ROUTE_CHAT } from '../../../routes/kv_routes';
import { ImManager } from '../../../services/im/im_manager';
import KvImChatView from './kv_chat_page';

// The rows, the input bar and the bar have their own tests; the page's frame is what is looked at here.
// A row as the list draws it: a text bubble that only takes a long press, and a resend mark that takes a tap.
vi.mock('../components/msg_item/kv_chat_list_component', async () => {
  const { KvSpringTap } = await import('../../../components/base_ui_kit/kv_spring_button');
  return {
    KvChatListComponent: () => (
      <div data-testid="chat-list">
        <div className="kv-msg-row">
          <div className="kv-msg-bubble-box">
            <div className="kv-chat-tap" data-testid="text-bubble">
              hi
            </div>
          </div>
          <div className="kv-msg-status">
            <KvSpringTap onTap={() => {}} testId="resend-mark">
              !
            </KvSpringTap>
          </div>
        </div>
      </div>
    ),
  };
});
vi.mock('../components/input/kv_chat_input_component', () => ({
  KvChatInputComponent: () => <div data-testid="chat-input-bar" />,
}));
vi.mock('./kv_im_app_bar', () => ({ KvImAppBar: () => <div data-testid="chat-app-bar" /> }));

let life: TestLifeCycle;

beforeEach(() => {
  life = TestLifeCycle.install();
  kvNavigator.registerPages([
    { name: ROUTE_CHAT, page: async () => ({ default: KvImChatView }) },
    { name: '/home' as never, page: async () => ({ default: () => <p>home</p> }) },
  ]);
  act(() => void Get.offAllNamed('/home' as never));
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

async function openChat(userId: string, desk = false): Promise<KvChatController> {
  const tag = vi.spyOn(KvChatController, 'pageTag');
  render(<RouterView />);
  // Loaded within act: the page is drawn and its effects have run however long a busy machine takes, where
  // waiting for it outside act allowed a second and could leave its listeners to a later task.
  await act(async () => {
    void Get.toNamed(ROUTE_CHAT, { arguments: desk ? { userId, desk } : { userId }, preventDuplicates: false });
    await vi.dynamicImportSettled();
  });
  screen.getByTestId('chat-page');
  return Get.find(KvChatController, tag.mock.results[0]?.value as string);
}

describe('the chat page', () => {
  it('leaving for the background tells the peer and stops the voice; coming back does nothing', async () => {
    const chat = await openChat('30001');
    const focus = vi.spyOn(chat.msgController, 'sendFocus').mockResolvedValue(undefined);
    const stop = vi.spyOn(chat.voiceController, 'stopAllAudio');
    // The page's, its controller's (which marks read what came in meanwhile), its voice controller's (which
    // drops a recording held) and its page-stay count's.
    expect(life.foregroundListeners.length).toBe(4);
    act(() => life.notify(false));
    act(() => life.notify(true));
    expect([focus.mock.calls, stop.mock.calls.length]).toEqual([[[false]], 1]);
    // Left: the closing controller says so once more, the page's listener is gone.
    act(() => void Get.back());
    // The page slides out first; a busy machine may take longer than the default second.
    await vi.waitFor(
      () =>
        expect([chat.isClosed, screen.queryByTestId('chat-page'), life.foregroundListeners.length]).toEqual([
          true,
          null,
          0,
        ]),
      { timeout: 5000 },
    );
    act(() => life.notify(false));
    expect(focus.mock.calls.length).toBe(2);
  });

  it('shows a loading sign while the first page of the history is on its way, and none once it has come', async () => {
    let answer!: (page: never[]) => void;
    const read = vi
      .spyOn(ImManager.instance, 'getHistoryList')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openChat('30001');
    expect(read).toHaveBeenCalled();
    screen.getByTestId('chat-history-loading');
    await act(async () => answer([]));
    expect(screen.queryByTestId('chat-history-loading')).toBeNull();
  });

  it('a system chat keeps 74 under its list and has no input bar', async () => {
    await openChat('10000');
    expect(screen.getByTestId('chat-page').dataset.system).toBe('true');
    expect(screen.queryByTestId('chat-input-bar')).toBeNull();
    const column = document.querySelector('.kv-chat-column') as HTMLElement;
    expect((column.lastElementChild as HTMLElement).style.height).toBe('0.74rem');
  });

  it.each([
    ['the service opened by other means', '@customer_service_account', false, false],
    ['the service opened by the desk', '@customer_service_account', true, true],
    ['a system account opened as the desk', '10000', true, false],
  ])('the input bar: %s', async (_what, userId, desk, bar) => {
    await openChat(userId, desk);
    expect(screen.getByTestId('chat-page').dataset.system).toBe('true');
    expect(screen.queryByTestId('chat-input-bar') !== null).toBe(bar);
    expect(screen.queryByTestId('chat-input-reserve') !== null).toBe(bar);
  });

  it.each([
    ['the list itself closes', 'chat-list', 0, 1],
    ['a text bubble, which takes only a long press, closes', 'text-bubble', 0, 1],
    ['a text bubble held for its menu leaves', 'text-bubble', 600, 0],
    ['the resend mark, which takes the tap, leaves', 'resend-mark', 0, 0],
  ])('a tap on %s the keyboard or the panel', async (_what, target, held, hides) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const chat = await openChat('30001');
      const hide = vi.spyOn(chat.inputController, 'hideViewBottom');
      const el = screen.getByTestId(target);
      fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 50, clientY: 300 });
      act(() => void vi.advanceTimersByTime(held));
      fireEvent.pointerUp(el, { pointerType: 'touch', clientX: 50, clientY: 300 });
      expect(hide.mock.calls.length).toBe(hides);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a mouse drag let go outside the list folds no further on a later hover, and settles', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const chat = await openChat('30001');
      runInAction(() => (chat.showAlbum = true));
      const content = document.querySelector('.kv-chat-content') as HTMLElement;
      fireEvent.pointerDown(content, { pointerType: 'mouse', clientY: 300, buttons: 1 });
      fireEvent.pointerMove(content, { pointerType: 'mouse', clientY: 340, buttons: 1 });
      expect(chat.albumOffset).toBe(40);
      // Released over the input bar, which lies over the list but outside it; then the mouse only hovers.
      fireEvent.pointerMove(content, { pointerType: 'mouse', clientY: 420, buttons: 0 });
      act(() => void vi.advanceTimersByTime(1000));
      expect(chat.albumOffset).toBeCloseTo(0, 5);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the host strip under two fingers', () => {
  it('follows the finger that began the drag: a second finger lifted first neither ends it nor moves its start', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const chat = await openChat('30001');
      act(() => runInAction(() => (chat.showAlbum = true)));
      const content = document.querySelector('.kv-chat-content') as HTMLElement;
      const t = (identifier: number, clientY: number) => ({ identifier, clientX: 100, clientY });
      const a0 = t(1, 300);
      fireEvent.touchStart(content, { touches: [a0], changedTouches: [a0] });
      act(() => void fireEvent.touchMove(content, { touches: [t(1, 340)], changedTouches: [t(1, 340)] }));
      expect(chat.albumOffset).toBe(40);
      fireEvent.touchStart(content, { touches: [t(1, 340), t(2, 500)], changedTouches: [t(2, 500)] });
      // The second finger, alone in moving, leaves the strip where the first put it.
      act(() => void fireEvent.touchMove(content, { touches: [t(1, 340), t(2, 560)], changedTouches: [t(2, 560)] }));
      expect(chat.albumOffset).toBe(40);
      fireEvent.touchEnd(content, { touches: [t(1, 340)], changedTouches: [t(2, 560)] });
      act(() => void fireEvent.touchMove(content, { touches: [t(1, 400)], changedTouches: [t(1, 400)] }));
      expect(chat.albumOffset).toBeCloseTo(100, 5);
      fireEvent.touchEnd(content, { touches: [], changedTouches: [t(1, 400)] });
      act(() => void vi.advanceTimersByTime(1000));
      expect(chat.albumOffset).toBeCloseTo(150, 5);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the host strip on a screen of another width', () => {
  // The strip is drawn 150 units high, scaled with the width: the space kept above the list and the strip's
  // fold follow the same units, and the strip follows the finger.
  it('keeps above the list what the strip covers, and folds as far as the finger moves', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    kvScreenAdapt.update(414, 896);
    try {
      const chat = await openChat('30001');
      act(() => runInAction(() => (chat.showAlbum = true)));
      const unit = kvScreenAdapt.metrics.rootFontSize / 100;
      const px = (v: string) => Number.parseFloat(v) * (v.endsWith('rem') ? kvScreenAdapt.metrics.rootFontSize : 1);
      const column = () => document.querySelector('.kv-chat-column') as HTMLElement;
      const placeholder = () => px((column().firstElementChild as HTMLElement).style.height);
      const lift = () =>
        -px(/translateY\(([^)]*)\)/.exec(screen.getByTestId('chat-album').style.transform)?.[1] ?? '0px');
      expect(placeholder()).toBeCloseTo(150 * unit, 6);
      const content = document.querySelector('.kv-chat-content') as HTMLElement;
      fireEvent.pointerDown(content, { pointerType: 'mouse', clientY: 300, buttons: 1 });
      act(() => void fireEvent.pointerMove(content, { pointerType: 'mouse', clientY: 340, buttons: 1 }));
      expect(lift()).toBeCloseTo(40, 6);
      expect(placeholder()).toBeCloseTo(150 * unit - 40, 6);
    } finally {
      kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
      vi.useRealTimers();
    }
  });
});
