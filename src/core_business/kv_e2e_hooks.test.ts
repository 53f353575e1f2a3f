/*
 * Checks that the page's test hook appears only for the exact setting '1', and that once installed
 * it follows the navigator it was given. Each case passes a plain object as the window, which
 * leaves the settings global as the shared state to clear afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KvNavigator, kvRouteName } from '../framework/reactive/kv_navigator';
import { installE2eHooks } from './kv_e2e_hooks';

/** A route name of these tests, taking any arguments. */
const r = (name: string) => kvRouteName<unknown>(name);

const settings = globalThis as { __KV_SETTINGS__?: Record<string, unknown> };

afterEach(() => {
  delete settings.__KV_SETTINGS__;
});

describe('installE2eHooks', () => {
  it.each([[undefined], ['0'], ['true']])('offers nothing unless the run asks for it (%s)', (value) => {
    settings.__KV_SETTINGS__ = value === undefined ? {} : { KV_E2E_HOOKS: value };
    const target = {} as Window;
    installE2eHooks(target, new KvNavigator());
    expect(target.__kvE2e).toBeUndefined();
  });

  it('reports the stack and every new top when asked for', () => {
    settings.__KV_SETTINGS__ = { KV_E2E_HOOKS: '1' };
    const navigator = new KvNavigator();
    const page = async () => ({ default: () => null });
    navigator.registerPages([
      { name: r('/a'), page },
      { name: r('/b'), page },
    ]);
    const target = {} as Window;
    installE2eHooks(target, navigator);
    void navigator.offAllNamed(r('/a'));
    void navigator.toNamed(r('/b'));
    // '/b' is already on top here, yet replacing the whole stack with it counts as a new top: the
    // stack shrinks to one '/b' while `topRoutes` gains a second.
    void navigator.offAllNamed(r('/b'));
    expect(target.__kvE2e?.routeStack()).toEqual(['/b']);
    expect(target.__kvE2e?.topRoutes).toEqual(['/a', '/b', '/b']);
  });
});
