// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kvNavigator, kvRouteName } from './kv_navigator';
import { KvOverlaySlot } from './kv_overlay_entry';

const r = (name: string) => kvRouteName<unknown>(name);

describe('KvOverlaySlot', () => {
  it('with closesWhenCovered, goes once a route comes over the one it was shown on; without, it stays', () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/list', '/call'].map((name) => ({ name: r(name), page })));
    void kvNavigator.offAllNamed(r('/list'));
    const menu = new KvOverlaySlot({ closesWhenCovered: true });
    const plain = new KvOverlaySlot();
    act(() => {
      menu.show(<span>menu</span>);
      plain.show(<span>plain</span>);
    });
    act(() => void kvNavigator.toNamed(r('/call')));
    expect([menu.isShowing, plain.isShowing]).toEqual([false, true]);
    act(() => void kvNavigator.back());
    expect(menu.isShowing).toBe(false);
    act(() => plain.dismiss());
  });
});
