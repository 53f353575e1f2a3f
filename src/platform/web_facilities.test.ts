// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the counters they read must be hoisted too.
 * Each holds how many loads of its module still fail.
 */
const fails = vi.hoisted(() => ({ trtc: 1, im: 1, ble: 1, pg: 1 }));

vi.mock('./trtc/web_trtc_cloud', async (original) => {
  // With the counter at 1, the first import sees 1 > 0 and throws, leaving 0; the next sees 0 and
  // gets the real module.
  if (fails.trtc-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});
vi.mock('./im/web_im_sdk', async (original) => {
  if (fails.im-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});
// The network set-up imports three modules together, so this one failing rejects the whole load.
vi.mock('./ble/fake_ble_central', async (original) => {
  if (fails.ble-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});
vi.mock('./live_player/web_pg_live_plugin', async (original) => {
  if (fails.pg-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

import { MemoryFileSystem } from './file_system/memory_file_system';
import { PG_LIVE_PLUGIN_CHANNEL } from './method_channel/method_channel';
import { webLateFacilities } from './web_facilities';

describe('webLateFacilities', () => {
  it('loads the call engine, the messaging SDK, the network set-up and the live player again after a failed load, and once after', async () => {
    // Without IndexedDB the file system comes from the in-memory module, which must be loaded by
    // now or the call throws.
    const late = webLateFacilities(null, () => new MemoryFileSystem(), await import('./memory_facilities'));
    for (const load of [late.loadTrtcCloud, late.loadImSdk, late.loadNetworkSetUp]) {
      await expect(load()).rejects.toThrow();
      const loaded = await load();
      // Identity matters: a later call must share the first success, not build a second instance.
      expect(await load()).toBe(loaded);
    }
    const player = late.methodChannel(PG_LIVE_PLUGIN_CHANNEL);
    // The player's module loads inside its first channel call, so the failure surfaces there.
    await expect(player.invokeMethod('initialize')).rejects.toThrow();
    await expect(player.invokeMethod('initialize')).resolves.toBeNull();
  });

  it('the browser’s settings notice, opened through the permissions loaded on first use, closes on the system Back', async () => {
    const { permissions } = webLateFacilities(null, () => new MemoryFileSystem(), await import('./memory_facilities'));
    // Back is answered synchronously, before any permissions module has loaded.
    expect(permissions.handleSystemBack()).toBe(false);
    // Not awaited here, since it settles only once the notice closes.
    const opened = permissions.openSettings('notification');
    const notice = () => document.querySelector('[data-testid="permission-settings"]');
    await vi.waitFor(() => expect(notice()).not.toBeNull());
    expect(permissions.handleSystemBack()).toBe(true);
    await expect(opened).resolves.toEqual({ returned: true });
    expect(notice()).toBeNull();
    expect(permissions.handleSystemBack()).toBe(false);
  });
});
