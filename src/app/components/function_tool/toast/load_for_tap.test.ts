import { afterEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { LOAD_FAILED_TEXT, loadForTap } from './load_for_tap';
import { ToastUtil } from './toast_util';

const [home, asker, other] = ['/home', '/asker', '/other'].map((name) => kvRouteName(name));

let tab = 0;
afterEach(() => {
  vi.restoreAllMocks();
  kvMainTabIndex.read = null;
});

function deferred() {
  let resolve: (m: { open: () => void }) => void = () => {};
  const promise = new Promise<{ open: () => void }>((r) => (resolve = r));
  return { promise, resolve };
}

it.each([
  { during: 'nothing', move: () => {}, anyPage: false, kept: true },
  { during: 'Back', move: () => kvNavigator.back(), anyPage: false, kept: false },
  { during: 'another page opened', move: () => void kvNavigator.toNamed(other), anyPage: false, kept: false },
  { during: 'the page replaced', move: () => void kvNavigator.offNamed(other), anyPage: false, kept: false },
  { during: 'another tab shown', move: () => (tab = 4), anyPage: false, kept: false },
  { during: 'Back, for an event', move: () => kvNavigator.back(), anyPage: true, kept: true },
])('code that comes after $during while it loads is handed on: $kept', async ({ move, anyPage, kept }) => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  kvNavigator.registerPages([home, asker, other].map((name) => ({ name, component: () => null })));
  void kvNavigator.offAllNamed(home);
  void kvNavigator.toNamed(asker);
  tab = 3;
  kvMainTabIndex.read = () => tab;
  const code = deferred();
  const module = { open: () => {} };
  const loading = loadForTap(() => code.promise, { anyPage });
  move();
  code.resolve(module);
  expect(await loading).toBe(kept ? module : null);
  expect(toasts).toEqual([]);
});

it('a failed load says so and hands on nothing', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  expect(await loadForTap(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))).toBe(
    null,
  );
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
