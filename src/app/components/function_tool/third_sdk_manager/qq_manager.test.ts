// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { WebQqSdk } from '../../../../platform/qq/qq_sdk';
import { ToastUtil } from '../toast/toast_util';
import { QqManager } from './qq_manager';

let qq: WebQqSdk;
let toasts: string[];
beforeEach(() => {
  toasts = [];
  qq = new WebQqSdk();
  installPlatform({ qq });
  // Toasts are collected in order instead of shown.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('QqManager', () => {
  it('grants privacy before registering, and logs in with both keys even when one is empty', async () => {
    await QqManager.instance.init();
    expect(qq.permissionGranted).toBe(true);
    // ret 0 with an empty openid still counts as a login; the next answer, ret -1, gives null.
    qq.loginAnswer = { ret: 0, accessToken: 'T', openid: '' };
    expect(await QqManager.instance.loginQQ()).toEqual({ accessToken: 'T', openid: '' });
    qq.loginAnswer = { ret: -1 };
    expect(await QqManager.instance.loginQQ()).toBeNull();
    // Each login must take its listener away again, after a refusal too.
    expect(qq.listenerCount).toBe(0);
  });

  it('answers without QQ at once with the toast, and a share waits for the share answer only', async () => {
    qq.installed = false;
    // The two calls run one after the other, and each says once that QQ is absent.
    expect([await QqManager.instance.loginQQ(), await QqManager.instance.shareText(0, 'x')]).toEqual([null, false]);
    expect(toasts).toEqual(['未安装QQ', '未安装QQ']);
    qq.installed = true;
    // The SDK gives no share answer by itself, so the share stays pending until respond is called
    // below.
    qq.shareAnswer = 'never';
    const shared = QqManager.instance.shareText(0, 'hi');
    // Gives shareText time to reach its wait before the answers are sent.
    await new Promise((r) => setTimeout(r, 0));
    qq.respond({ kind: 'login', ret: 0 });
    qq.respond({ kind: 'share', ret: 0 });
    expect(await shared).toBe(true);
    expect(qq.shares).toEqual([{ type: 'text', summary: 'hi' }]);
  });
});
