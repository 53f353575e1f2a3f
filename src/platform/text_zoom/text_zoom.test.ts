import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pinTextZoom } from './text_zoom';

const set = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set } }));

describe('pinTextZoom', () => {
  beforeEach(() => set.mockClear());

  it.each([
    ['android', [[{ value: 1 }]]],
    ['ios', []],
    ['web', []],
  ])('on %s sets the web view text zoom %j', async (name, calls) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    await pinTextZoom();
    expect(set.mock.calls).toEqual(calls);
  });

  it('leaves the zoom as it is when the shell lacks the plugin', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    set.mockRejectedValueOnce(new Error('not implemented'));
    await expect(pinTextZoom()).resolves.toBeUndefined();
    expect(set).toHaveBeenCalledTimes(1);
  });
});
