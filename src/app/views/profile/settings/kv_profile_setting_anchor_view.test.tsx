// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import {
  KvPriceUpdateType,
  KvProfileCommonSettingController,
} from '../../../controllers/profile/kv_profile_common_setting_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvWechatReviewInfoEntity } from '../../../models/profile/kv_wechat_review_info_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { showPriceLockDialog } from './kv_profile_setting_anchor_view';

afterEach(() => {
  // Overlays are shown through KvOverlay, outside the rendered tree's own state, so they are
  // dismissed one by one until none is left to dismiss. This runs while the host is still mounted,
  // hence the act.
  act(() => {
    while (KvOverlay.dismiss()) {}
  });
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  ['the same price row', KvPriceUpdateType.video, '视频价格设置'],
  ['another price row', KvPriceUpdateType.voice, '语音价格设置'],
])(
  'a second tap on %s while the options load leaves one price sheet, the last tapped',
  async (_what, second, title) => {
    // Holds the resolver of each options request, so both taps can be made before any of them is
    // answered.
    const answers: Array<(options: number[]) => void> = [];
    vi.spyOn(KvProfileService, 'getPriceOptions').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (options: number[]) => void)) as never,
    );
    render(<OverlayHost />);
    const c = new KvProfileCommonSettingController();
    void showPriceLockDialog(c, KvPriceUpdateType.video);
    void showPriceLockDialog(c, second);
    await act(async () => {
      // Answers every request made, however many the two taps led to, so neither sheet is missing
      // merely because its options never came.
      for (const answer of answers) answer([10, 20, 30]);
    });
    expect(screen.getAllByTestId('price-sheet')).toHaveLength(1);
    expect(screen.getByTestId('price-sheet').textContent).toContain(title);
  },
);

it('确定 with a new-message banner shown over the sheet closes the sheet and sets the price', async () => {
  vi.spyOn(KvProfileService, 'getPriceOptions').mockResolvedValue([10, 20, 30] as never);
  render(<OverlayHost />);
  const c = new KvProfileCommonSettingController();
  const changed = vi.spyOn(c, 'changePriceWithType').mockResolvedValue(undefined as never);
  await act(async () => void showPriceLockDialog(c, KvPriceUpdateType.video));
  // Shown after the sheet, the banner is the newest overlay. A sheet that closed whatever lies on
  // top would take the banner away and stay itself.
  act(() => void KvOverlay.show({ tag: 'banner', kind: 'dialog', passThrough: true, render: () => 'banner' }));
  const ok = screen.getByTestId('price-sheet-confirm');
  await act(async () => {
    fireEvent.pointerDown(ok, { pointerId: 1, isPrimary: true });
    fireEvent.pointerUp(ok, { pointerId: 1, isPrimary: true });
    fireEvent.click(ok);
  });
  // Checked as a pair: the sheet must be gone and the banner still there, which tells closing the
  // right overlay from closing one or all.
  expect([screen.queryByTestId('price-sheet'), KvOverlay.checkExist('banner')]).toEqual([null, true]);
  expect(changed).toHaveBeenCalledTimes(1);
  act(() => void KvOverlay.dismiss('banner'));
});

it("a page opened over the price sheet, or while its options load (a tapped banner's chat), comes over it", async () => {
  let answer: (options: number[]) => void = () => {};
  vi.spyOn(KvProfileService, 'getPriceOptions').mockImplementation(
    () => new Promise((resolve) => (answer = resolve as (options: number[]) => void)) as never,
  );
  startOnPage('/profileSettingAnchorView');
  render(<OverlayHost />);
  // Not awaited, as the options are held back: the chat page has to be opened between the tap and
  // the answer.
  void showPriceLockDialog(new KvProfileCommonSettingController(), KvPriceUpdateType.video);
  act(() => void kvNavigator.toNamed(kvRouteName('/chatPage')));
  await act(async () => answer([10, 20, 30]));
  const sheet = screen.getByTestId('price-sheet').closest('[data-overlay-kind]') as HTMLElement;
  // The sheet is in the document although its page is covered; only the display of its overlay
  // wrapper hides it, so a query by test id still finds it.
  expect(sheet.style.display).toBe('none');
  act(() => void kvNavigator.back());
  // With the chat closed the sheet is visible again, and another page put over it hides it only
  // for as long as that page stands.
  expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
});

it('a price sheet whose page was left while its options load does not open', async () => {
  let answer: (options: number[]) => void = () => {};
  vi.spyOn(KvProfileService, 'getPriceOptions').mockImplementation(
    () => new Promise((resolve) => (answer = resolve as (options: number[]) => void)) as never,
  );
  const route = async () => ({ default: () => null });
  kvNavigator.registerPages(
    ['/profileView', '/profileSettingAnchorView'].map((name) => ({ name: kvRouteName<unknown>(name), page: route })),
  );
  // The settings page needs a page beneath it, or the back below would have nowhere to go.
  void kvNavigator.offAllNamed(kvRouteName('/profileView'));
  act(() => void kvNavigator.toNamed(kvRouteName('/profileSettingAnchorView')));
  render(<OverlayHost />);
  void showPriceLockDialog(new KvProfileCommonSettingController(), KvPriceUpdateType.video);
  // The page is left while the request is pending, so the answer that follows belongs to a page no
  // longer on the stack.
  act(() => void kvNavigator.back());
  await act(async () => answer([10, 20, 30]));
  expect(screen.queryByTestId('price-sheet')).toBeNull();
});

it.each([
  ['nothing else was opened', null, ['/profileSettingAnchorView', '/verifyGoddessView']],
  [
    '配置一键搭讪 was tapped beside it',
    '/profileGreetingSettingView',
    ['/profileSettingAnchorView', '/profileGreetingSettingView'],
  ],
])('亲密度解锁微信 whose review state answers after %s', async (_what, other, stack) => {
  let answer: (info: KvWechatReviewInfoEntity) => void = () => {};
  vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockReturnValue(new Promise((r) => (answer = r)) as never);
  startOnPage('/profileSettingAnchorView', other ?? '/chatPage');
  kvNavigator.registerPages([
    { name: kvRouteName<unknown>('/verifyGoddessView'), page: async () => ({ default: () => null }) },
  ]);
  // Kept as a promise instead of awaited, so the second case can open another page before the
  // review state arrives.
  const asked = new KvProfileCommonSettingController().gotoWechatReview();
  if (other) void kvNavigator.toNamed(kvRouteName(other));
  answer(KvWechatReviewInfoEntity.fromJson({ hasAudit: false }));
  await asked;
  // The whole stack is compared: with no other page opened the answer leads to the verify page,
  // while a page opened meanwhile stays on top with nothing pushed over it.
  expect(kvNavigator.stack.map((route) => route.name)).toEqual(stack);
});

it.each([
  // The options' first read failed and the second, a moment later, came: the wheel showed them.
  ['opened on options the second read brought', [null, [100, 200, 300]], ['200澜豆'], 200],
  // Both reads at the opening failed, the one at 确定 came.
  ['opened on an empty wheel', [null, null, [100, 200, 300]], [], null],
])(
  'the price sheet %s: it stands on her price, and 确定 sets only a price shown',
  async (_what, replies, shown, set) => {
    // A copy, because each read shifts one reply off and would otherwise empty the case's own
    // array.
    const answers = [...replies];
    // Replies are given in the order of the reads, and null once they run out, the same as a
    // failed read.
    vi.spyOn(KvProfileService, 'getPriceOptions').mockImplementation(async () => (answers.shift() ?? null) as never);
    render(<OverlayHost />);
    const c = new KvProfileCommonSettingController();
    // Her price is the middle option, so a wheel resting on its first row would show 100 and fail
    // the check.
    c.userEntity = KvUserEntity.fromJson({ videoPrice: 200 });
    const changed = vi.spyOn(c, 'changePriceWithType').mockResolvedValue(true);
    await act(async () => void showPriceLockDialog(c, KvPriceUpdateType.video));
    const sheet = screen.getByTestId('price-sheet');
    // An empty wheel has no selected row, so the second case expects an empty array here.
    expect([...sheet.querySelectorAll('[data-selected="true"]')].map((row) => row.textContent)).toEqual(shown);
    const ok = screen.getByTestId('price-sheet-confirm');
    await act(async () => {
      fireEvent.pointerDown(ok, { pointerId: 1, isPrimary: true });
      fireEvent.pointerUp(ok, { pointerId: 1, isPrimary: true });
      fireEvent.click(ok);
    });
    // In the second case the options come only after 确定 was pressed. No price had been on show, so
    // none may be set, and the expected list of calls is empty.
    expect(changed.mock.calls.map(([, price]) => price)).toEqual(set === null ? [] : [set]);
  },
);
