/*
 * Checks that a failed load of the controllers is not remembered: the first ready() rejects, the
 * second imports again, and the third reuses the loaded module.
 */
import { describe, expect, it, vi } from 'vitest';

const im = vi.hoisted(() => ({ failures: 1, loads: 0, put: vi.fn() }));

vi.mock('./kv_im_controllers', () => {
  if (im.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  im.loads += 1;
  return { putImControllers: im.put, deleteImControllers: vi.fn() };
});
vi.mock('../platform/platform', () => ({ loadPageFacilities: () => Promise.resolve() }));

import { KvLazyImListeners } from './kv_lazy_im_listeners';

describe('KvLazyImListeners', () => {
  it('loads the controllers again at the next login after a failed load, and only once after', async () => {
    const listeners = new KvLazyImListeners();
    await expect(listeners.ready()).rejects.toThrow();
    await listeners.ready();
    await listeners.ready();
    // One load but two puts: the rejected call reaches neither counter, while each later ready()
    // runs putImControllers.
    expect([im.loads, im.put.mock.calls.length]).toEqual([1, 2]);
  });
});
