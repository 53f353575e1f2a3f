// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { RechargeAgreement } from './recharge_agreement';

const page = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../common/kv_webview', () => {
  if (page.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvWebview: { show: page.show } };
});

it('《青柚兔充值协议》 whose page fails to load says so, and the next tap loads the page again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  render(<RechargeAgreement />);
  fireEvent.click(screen.getByText('《青柚兔充值协议》'));
  await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
  expect(page.show).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('《青柚兔充值协议》'));
  await vi.waitFor(() => expect(page.show).toHaveBeenCalledOnce());
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
