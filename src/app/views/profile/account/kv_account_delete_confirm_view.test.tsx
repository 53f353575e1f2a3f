// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, expect, it, vi } from 'vitest';
import { type KvRoute, kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver } from '../../../../framework/reactive/testing/page_over';
import { deferred } from '../../../../framework/testing/deferred';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { KvAccountDeleteConfirmView, KvAccountDeleteTipDialog } from './kv_account_delete_confirm_view';

/**
 * The mock below reads this at each call, so a test sees the route that beforeEach stored last.
 */
let ownRoute: KvRoute | null;
vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRoute: () => ownRoute,
}));

/**
 * Casts a plain path to the typed route name the navigator takes.
 */
const r = (name: string) => kvRouteName<unknown>(name);

beforeEach(() => {
  kvNavigator.resetForTests();
  const page = async () => ({ default: () => null });
  kvNavigator.registerPages(
    ['/accountManager', '/deleteConfirm', '/chatPage'].map((name) => ({ name: r(name), page })),
  );
  kvNavigator.offAllNamed(r('/accountManager'));
  // The push takes effect before its promise settles, so the top read on the next line is already
  // the confirm page.
  void kvNavigator.toNamed(r('/deleteConfirm'));
  ownRoute = kvNavigator.top ?? null;
});

it.each([
  ['left', () => kvNavigator.back()],
  ['covered by a chat', () => void kvNavigator.toNamed(r('/chatPage'))],
])('an open withdrawal read again once the page is %s opens no withdrawal list', async (_n, move) => {
  const c = new KvAccountManagerController();
  // While a check runs the view draws only the spinner, so the flag is cleared to get the rows.
  runInAction(() => (c.isChecking = false));
  vi.spyOn(c, 'checkUserAccount').mockResolvedValue();
  Get.put(c);
  // Holds the reread open until the page has been left or covered.
  const reread = deferred<boolean>();
  vi.spyOn(c, 'recheckWithdrawals').mockReturnValue(reread.promise);
  const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  render(<KvAccountDeleteConfirmView />);
  // Both rows are open in this state; index 1 is the second one, the withdrawals.
  tapSpring(screen.getAllByTestId('delete-status-open')[1]);
  move();
  // With a successful reread and withdrawals still pending, only the route comparison can stop the
  // opening.
  await act(async () => reread.resolve(true));
  expect(open).not.toHaveBeenCalled();
});

it('the give-up dialog gives way to a page opened over it, such as the terms from its link, and is back after', () => {
  const c = new KvAccountManagerController();
  render(<OverlayHost />);
  act(() => void KvAccountDeleteTipDialog.show(c));
  // Checks the display style, as the covered dialog stays in the document and is only hidden.
  const shown = () =>
    (screen.getByText('快速注销余额提示').closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
  expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
  // The overlay store is shared by the module, so the dialog is taken out again.
  act(() => kvOverlayStore.clear());
});
