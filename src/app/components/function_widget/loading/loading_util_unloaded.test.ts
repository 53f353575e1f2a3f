// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { LoadingUtil } from './loading_util';

// The result overlay loads with the first payment or save of a session: offline, its chunk may not come.
vi.mock('./kv_loading_view', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
});

it('an outcome whose result overlay cannot load is told as a toast, an empty one not at all', async () => {
  LoadingUtil.showResultLoading('正在保存...');
  LoadingUtil.hideResultLoading({ msg: '保存失败！', success: false });
  LoadingUtil.tellResult({ msg: '上传失败', success: false });
  LoadingUtil.hideResultLoading();
  await vi.waitFor(() => expect(toasts).toEqual(['保存失败！', '上传失败']));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(toasts).toEqual(['保存失败！', '上传失败']);
});
