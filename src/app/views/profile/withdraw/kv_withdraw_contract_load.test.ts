import { afterEach, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { SignDocEntity } from '../../../models/profile/sign_doc_entity';
import { openContract } from './kv_withdraw_confirm_dialog';

const page = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../common/kv_webview', () => {
  if (page.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvWebview: { show: page.show } };
});

afterEach(() => vi.restoreAllMocks());

it('a contract whose web page fails to load says so, and the next tap opens it', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  const doc = SignDocEntity.fromJson({ url: 'https://example.com/c', title: '提现协议' });
  openContract(doc);
  await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
  openContract(doc);
  await vi.waitFor(() => expect(page.show).toHaveBeenCalledWith({ url: 'https://example.com/c', title: '提现协议' }));
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
