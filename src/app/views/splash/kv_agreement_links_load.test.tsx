// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openAuthPageLink } from '../../app_global/third_sdk_manager/umeng_ui_config';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { setUpLoginTests } from '../../controllers/login/login_test_support';
import { KvLoginPhoneView } from '../login/kv_login_phone_view';
import { KvSplashAgreementView } from './kv_splash_agreement_view';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object.
 * `failures` is how many loads are still to fail.
 */
const page = vi.hoisted(() => ({ failures: 0, show: vi.fn(async () => undefined) }));
vi.mock('../common/kv_webview', () => {
  if (page.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvWebview: { show: page.show } };
});

const toasts = setUpLoginTests({ session: false });

/**
 * The page loads asynchronously after the click, so this waits for either outcome, a toast or a
 * shown page. Unmounting keeps one view's links out of the next step's query.
 */
const tapLink = async (view: () => React.JSX.Element) => {
  const shown = render(view());
  fireEvent.click(screen.getAllByText('《用户协议》')[0]);
  await vi.waitFor(() => expect(toasts.length + page.show.mock.calls.length).toBeGreaterThan(0));
  shown.unmount();
};
const steps: [string, () => Promise<void>][] = [
  ['the start’s agreement notice', () => tapLink(() => <KvSplashAgreementView callBack={() => {}} close={() => {}} />)],
  ['phone login', () => tapLink(() => <KvLoginPhoneView />)],
  ['the one-click authorisation page', () => openAuthPageLink('《用户协议》', '')],
];

describe('agreement links before login when the web page fails to load', () => {
  it('say so, and the next tap loads the page again', async () => {
    // One failure for each step: with three steps the first round uses up all three, and the
    // second round loads.
    page.failures = steps.length;
    // Both records are emptied before each step, or the wait in `tapLink` would be met by the
    // previous tap's result. The toasts are copied because the array is cleared in place.
    const tap = async (step: () => Promise<void>) => {
      toasts.length = 0;
      page.show.mockClear();
      await step();
      return [toasts.slice(), page.show.mock.calls.length];
    };
    // The whole failing round runs before the second one, so each entry point meets its own failed
    // load and then its own retry.
    for (const [, step] of steps) expect(await tap(step)).toEqual([[LOAD_FAILED_TEXT], 0]);
    for (const [, step] of steps) expect(await tap(step)).toEqual([[], 1]);
  });
});
