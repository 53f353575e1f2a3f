// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import type { KvConversationRowHost } from '../../../controllers/im/kv_conversation_row_host';
import { conversationMenu, PIN_FAILED_TEXT } from './kv_conversation_component';
import {
  closeMultipleChoice,
  confirmAndDelete,
  DELETE_CONFIRM_TEXT,
  KvConversationDeletionOverlayManager,
  MORE_MASK_HOLD_MS,
  showMultipleChoice,
} from './kv_conversation_deletion';

// Puts back the spies on the tip view, the toast and performance.now. The card test pins that
// clock at a fixed value, and a pinned clock left over would freeze the mask's hold time for
// whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('deleting the selection', () => {
  // Each row gives the answer to the question, the ids `onDelete` reports as left, the toast
  // expected and whether the mode ends. With two ids left, the toast counts them as "2个会话未能删除，请重试"
  // and `onClose` is not called.
  it.each([
    ['cancel: nothing deleted, the mode stays', false, [], null, false],
    ['all deleted: "删除成功" and the mode ends', true, [], '删除成功', true],
    ['some left: says how many, the mode stays', true, ['c2c_1', 'c2c_2'], '2个会话未能删除，请重试', false],
  ] as const)('%s', async (_name, confirmed, failed, toast, closed) => {
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(confirmed);
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // The table is `as const`, so `failed` is a readonly tuple; the spread makes the mutable array
    // that `onDelete` has to return.
    const onDelete = vi.fn(async () => [...failed]);
    const onClose = vi.fn();
    await confirmAndDelete(onDelete, onClose);
    expect(tip).toHaveBeenCalledWith({ contentText: DELETE_CONFIRM_TEXT });
    // A refused question returns before `onDelete`, so the cancel row expects no call at all, not
    // a call with an empty result.
    expect(onDelete).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    // Compares the first argument of each toast call, so an empty list also proves that a cancel
    // says nothing.
    expect(toasts.mock.calls.map(([m]) => m)).toEqual(toast ? [toast] : []);
    expect(onClose).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});

describe('the deletion bars', () => {
  it('hide while a page opened over their own (a chat, a call) is on top, and show again on the way back', async () => {
    // A page that draws nothing is enough, because the manager follows the key of the navigator's
    // top entry and not what the page shows.
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tabPage', '/chatPage'].map((name) => ({ name: kvRouteName<unknown>(name), page })));
    // The tab page has to be on top before `show`, which reads the top key once and takes it as
    // the bars' own page.
    void kvNavigator.offAllNamed(kvRouteName('/tabPage'));
    const manager = new KvConversationDeletionOverlayManager(new KvAccostConversationController());
    act(() =>
      manager.show(
        document.body,
        async () => [],
        () => {},
      ),
    );
    // Looks the entry up again at each reading. The manager hides it through `style.display`
    // without unmounting it, so a query by test id finds it while it is hidden too.
    const layer = () => (screen.getByTestId('deletion-overlay').closest('.kv-overlay-entry') as HTMLElement).style;
    await screen.findByTestId('deletion-overlay');
    const shown: string[] = [layer().display];
    // The manager's MobX reaction runs synchronously when the top key changes, so the display can
    // be read right after the navigation: empty on the own page, `none` under the chat, empty
    // again after going back.
    act(() => void kvNavigator.toNamed(kvRouteName('/chatPage')));
    shown.push(layer().display);
    act(() => void kvNavigator.back());
    shown.push(layer().display);
    expect(shown).toEqual(['', 'none', '']);
    // Stops the reaction and takes the bars out of the document; left there, the next test's
    // lookup by the same test id would meet two overlays.
    act(() => manager.remove());
  });

  it('lie under the question of 确定删除, its mask over them', async () => {
    render(<OverlayHost />);
    const manager = new KvConversationDeletionOverlayManager(new KvAccostConversationController());
    act(() =>
      manager.show(
        document.body,
        async () => [],
        () => {},
      ),
    );
    const bars = (await screen.findByTestId('deletion-overlay')).closest<HTMLElement>('.kv-overlay-entry')!;
    // Not awaited: the promise settles with the user's answer, and nobody answers here.
    act(() => void KvCommonTipView.showCommonTipView({ contentText: DELETE_CONFIRM_TEXT }));
    const question = (await screen.findByText(DELETE_CONFIRM_TEXT)).closest<HTMLElement>('[data-overlay-kind]')!;
    // Inline z-index values are strings, and compared as strings "1000" would come before "999",
    // hence the numbers.
    expect(Number(bars.style.zIndex)).toBeLessThan(Number(question.style.zIndex));
    act(() => manager.remove());
  });
});

describe('the card of actions', () => {
  it('stays open through a second tap on its mask just after it showed (a double tap on the icon), closes on a later one', async () => {
    // The card notes the time it was shown from this clock, so the hold runs from 1000 and the
    // test moves time by changing the mocked value.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    const owner = {};
    showMultipleChoice(document.body, [{ icon: null, text: '批量删除', onTap: () => {} }], owner);
    const mask = await screen.findByTestId('conversation-more-mask');
    // With a hold of 250 this is 1150, 150 ms after showing, so the tap is ignored. At 1250 the
    // difference is exactly 250 and the `>=` in the mask's handler lets the tap close the card.
    now.mockReturnValue(1_000 + MORE_MASK_HOLD_MS - 100);
    // The 20 ms are real time, as the mock covers performance.now and not setTimeout. They give a
    // wrongly started close the chance to reach the DOM; without them the card could still be
    // found just because its removal had not been drawn yet.
    await act(async () => {
      mask.click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('conversation-more-card')).not.toBeNull();
    now.mockReturnValue(1_000 + MORE_MASK_HOLD_MS);
    act(() => mask.click());
    await waitFor(() => expect(screen.queryByTestId('conversation-more-card')).toBeNull());
    // A tap on the mask dismisses the slot but leaves the owner recorded; this clears that
    // module-level record.
    closeMultipleChoice(owner);
  });

  it('a page going away closes its own card, not one the page under it opened since', async () => {
    const leaving = {};
    const below = {};
    showMultipleChoice(document.body, [{ icon: null, text: '批量删除', onTap: () => {} }], leaving);
    // The second call records `below` as the owner, so closing for `leaving` stops at the owner
    // check and does not touch the slot.
    showMultipleChoice(document.body, [{ icon: null, text: '一键已读', onTap: () => {} }], below);
    await screen.findByText('一键已读');
    closeMultipleChoice(leaving);
    await Promise.resolve();
    // `getByTestId` throws on two matches, so this also proves that the second card replaced the
    // first.
    expect(screen.getByTestId('conversation-more-card').textContent).toBe('一键已读');
    closeMultipleChoice(below);
    await waitFor(() => expect(screen.queryByTestId('conversation-more-card')).toBeNull());
  });

  it('closes when a page comes over its own (a call ringing in): its mask took the first tap on 接听', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/tabPage', '/KvCallTransparentView'].map((name) => ({ name: kvRouteName<unknown>(name), page })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/tabPage'));
    const owner = {};
    showMultipleChoice(document.body, [{ icon: null, text: '批量删除', onTap: () => {} }], owner);
    await screen.findByTestId('conversation-more-card');
    // Nothing calls `closeMultipleChoice` before the check: the close comes from the slot's
    // `closesWhenCovered` option.
    act(() => void kvNavigator.toNamed(kvRouteName('/KvCallTransparentView')));
    await waitFor(() => expect(screen.queryByTestId('conversation-more-card')).toBeNull());
    closeMultipleChoice(owner);
  });
});

describe('row menu', () => {
  // A partial host cast to the full type, by default on the first tab with pinning allowed. A test
  // that reaches another member has to supply it through `over`, as the refusal test below does.
  const host = (over: Partial<KvConversationRowHost>) =>
    ({ canPin: true, currentTabIndex: 0, ...over }) as KvConversationRowHost;
  const c = (user: string, isPinned = false) =>
    ({ conversationID: `c2c_${user}`, userID: user, type: 1, unreadCount: 0, isPinned }) as ImConversation;

  // The titles are compared in order. Being pinned changes the first title and nothing else, while
  // the system row, the greeting entry and the hot tab get an empty menu.
  it.each([
    ['a plain row', c('30001'), host({}), ['置顶', '删除', '批量删除']],
    ['a pinned row', c('30001', true), host({}), ['取消置顶', '删除', '批量删除']],
    ['the system row', c('10000', true), host({}), []],
    ['the greeting entry', c('-10000', true), host({}), []],
    ['the hot tab', c('30001'), host({ currentTabIndex: 1 }), []],
    [
      'the greeting list: no pin',
      c('30001'),
      host({ canPin: false, currentTabIndex: undefined }),
      ['删除', '批量删除'],
    ],
  ])('%s', (_name, conversation, h, titles) => {
    expect(conversationMenu(conversation, h).map((i) => i.title)).toEqual(titles);
  });

  it.each([
    ['删除', 'deleteConversation', '1个会话未能删除，请重试'],
    ['置顶', 'pinnedConversation', PIN_FAILED_TEXT],
  ] as const)('%s that the messaging service refuses says so; one it takes says nothing', async (title, step, text) => {
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // The same action runs twice, first refused (`false`) and then taken (`true`), so one case
    // covers both the toast and the silence.
    for (const [done, said] of [
      [false, [text]],
      [true, []],
    ] as const) {
      // The spy lives through both passes; without this the refusal's toast would still be counted
      // in the second one.
      toasts.mockClear();
      const run = vi.fn(async (_id: string) => done);
      conversationMenu(c('30001'), host({ [step]: run }))
        .find((i) => i.title === title)
        ?.action();
      // If no item had the title, `?.action()` would quietly do nothing, and this wait would then
      // fail because `run` was not called.
      await vi.waitFor(() => expect(run.mock.calls[0]?.[0]).toBe('c2c_30001'));
      await Promise.resolve();
      expect(toasts.mock.calls.map(([m]) => m)).toEqual(said);
    }
  });
});
